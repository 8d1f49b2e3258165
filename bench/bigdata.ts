/**
 * A data folder past 2 GiB: made quickly from large values written with the admin key (so no
 * limit applies), then the server started on it again. Prints the time and the peak memory of that
 * start and of a read of the whole tree, and how long the compactions took while it was made.
 * Then a folder of millions of small values (`bench/small-values.ts`) and the sign-in service's
 * state as it grows (`bench/auth-accounts.ts`). Prints figures only.
 *
 *   npm run bench:bigdata            (3 GiB; LEZATO_BENCH_GIB=5 for another size)
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpClient, spawnServer } from '../backend/db/testing/http-client';
import { f, folderBytes, gib, peakMemory } from './figures';
import { accountLines } from './auth-accounts';
import { smallValueLines } from './small-values';

const GIB = Number(process.env.LEZATO_BENCH_GIB ?? 3);
const VALUE_BYTES = 8 * 1024 * 1024;
const WRITERS = 8;
const ADMIN_KEY = 'bench-bigdata-admin-key';
const admin = { authorization: `Bearer ${ADMIN_KEY}` };
/** The server may use the machine's memory: the runtime's default heap ends at 4 GiB. */
const HEAP_MB = 16 * 1024;
const env = { LEZATO_ADMIN_KEY: ADMIN_KEY, NODE_OPTIONS: `--max-old-space-size=${HEAP_MB}` };

async function stop(child: import('node:child_process').ChildProcess): Promise<void> {
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lezato-bench-bigdata-'));
  const dbDir = join(dataDir, 'db');
  try {
    // values of 8 MiB, each a little different, until the folder is past the size
    const filler = 'x'.repeat(VALUE_BYTES);
    const count = Math.ceil((GIB * 2 ** 30) / VALUE_BYTES);
    const maker = await spawnServer(dataDir, env);
    const compactions = watchCompactions(dbDir);
    const http = httpClient(maker.url, WRITERS);
    let started = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: WRITERS }, async () => {
        while (next < count) {
          const i = next++;
          const body = JSON.stringify({ n: i, text: `${i}:${filler}` });
          const answer = await http.send('PUT', `/db/big/v${i}.json?print=silent`, admin, body);
          if (answer.status !== 204) throw new Error(`a write answered ${answer.status}: ${answer.body}`);
        }
      }),
    );
    const madeMs = performance.now() - started;
    http.close();
    const peakMaking = peakMemory(maker.child.pid!);
    await stop(maker.child);
    compactions.stop();
    const made = folderBytes(dbDir);
    console.log(`a data folder of ${gib(made)} (${f(count)} values of 8 MiB) made in ${f(madeMs)} ms`);
    console.log(
      `  files: ${readdirSync(dbDir).sort().join(', ')}; peak memory of the server ${gib(peakMaking)}`,
    );
    for (const line of compactions.lines()) console.log(`  ${line}`);

    started = performance.now();
    const server = await spawnServer(dataDir, env);
    const openMs = performance.now() - started;
    console.log(
      `  start on it again: listening after ${f(openMs)} ms, peak memory ${gib(peakMemory(server.child.pid!))}`,
    );
    const reader = httpClient(server.url, 1);
    started = performance.now();
    const small = await reader.send('GET', '/db/big/v7/n.json', admin);
    console.log(`  a small read right after: ${small.body} in ${f(performance.now() - started)} ms`);
    started = performance.now();
    const whole = await reader.send('GET', '/db/big.json?shallow=true', admin);
    console.log(
      `  a shallow read of the whole tree: ${Object.keys(JSON.parse(whole.body) as object).length} keys in ${f(performance.now() - started)} ms`,
    );
    reader.close();
    await readWhole(server.url);
    console.log(`  peak memory after the read: ${gib(peakMemory(server.child.pid!))}`);
    await stop(server.child);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Notes when each snapshot's temporary file appears and when the snapshot is put in place. */
function watchCompactions(dir: string) {
  const began = new Map<string, number>();
  const done = new Map<string, number>();
  const timer = setInterval(() => {
    let names: string[] = [];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const snapshot = name.replace(/\.tmp$/, '');
      if (!snapshot.startsWith('snapshot-')) continue;
      if (name.endsWith('.tmp') && !began.has(snapshot)) began.set(snapshot, performance.now());
      if (!name.endsWith('.tmp') && began.has(snapshot) && !done.has(snapshot)) {
        done.set(snapshot, performance.now());
        const size = statSync(join(dir, name), { throwIfNoEntry: false })?.size ?? 0;
        sizes.set(snapshot, size);
      }
    }
  }, 20);
  const sizes = new Map<string, number>();
  return {
    stop: () => clearInterval(timer),
    lines: () =>
      [...done].map(
        ([name, at]) =>
          `compaction into ${name} (${gib(sizes.get(name) ?? 0)}): ${f(at - began.get(name)!)} ms, while the writes went on`,
      ),
  };
}

/** A read of the whole tree (longer than any string), streamed and hashed as it arrives. */
async function readWhole(url: string): Promise<void> {
  const started = performance.now();
  const answer = await fetch(new URL('db/big.json', url), { headers: admin });
  const hash = createHash('sha1');
  let bytes = 0;
  let first = 0;
  for await (const chunk of answer.body!) {
    if (bytes === 0) first = performance.now() - started;
    hash.update(chunk);
    bytes += chunk.length;
  }
  console.log(
    `  a read of the whole tree: ${answer.status}, ${gib(bytes)}, first byte after ${f(first)} ms, all in ${f(performance.now() - started)} ms`,
  );
}

await main();
for (const line of await smallValueLines(env)) console.log(line);
for (const line of await accountLines()) console.log(line);

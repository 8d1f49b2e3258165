/**
 * Push relay benchmark on loopback: 1,000 installations registered, in the topic "lezato" and
 * listening on their event streams; one notice to the topic, timed from the send until the last
 * stream has it, over several rounds; and the backend's memory per open stream. The backend runs
 * in its own process, so its memory is not mixed with the clients'. Prints figures only.
 *
 *   npm run bench:push
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const INSTALLATIONS = 1000;
const ROUNDS = 7;
/**
 * Size of one batch in `inBatches`: 1,000 installations are registered, and later connected, in 20
 * batches of 50.
 */
const PARALLEL = 50;

interface Memory {
  heapUsed: number;
  rss: number;
  external: number;
  arrayBuffers: number;
}

/**
 * The first shape comes once, unasked, when the server listens; the second only in reply to
 * 'memory'. Nothing in a message names its shape, so the receiver casts by what it is waiting for.
 */
type FromServer = { url: string; adminKey: string } | { memory: Memory };

/** The backend, in the child process: answers the parent's memory questions after a full GC. */
async function serve(): Promise<void> {
  // Imported here and not at the top, because the parent runs this same file and would otherwise
  // load the backend as well.
  const { startServer } = await import('../backend/server');
  const { TEST_LIMITS } = await import('../backend/http/limits');
  const dataDir = mkdtempSync(join(tmpdir(), 'lezato-bench-push-'));
  // a thousand installations from one address
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, seed: false, limits: TEST_LIMITS });
  process.on('message', (message) => {
    if (message === 'memory') {
      // `gc` exists only under `--expose-gc`, which `main` passes when it forks. Without the flag
      // the call is skipped and the figures include uncollected garbage.
      globalThis.gc?.();
      const { heapUsed, rss, external, arrayBuffers } = process.memoryUsage();
      process.send!({ memory: { heapUsed, rss, external, arrayBuffers } });
    }
    if (message === 'stop')
      void server.close().then(() => (rmSync(dataDir, { recursive: true }), process.exit(0)));
  });
  // Sent after the message handler is in place, so a parent that has this address can ask at once.
  process.send!({ url: server.url, adminKey: server.adminKey });
}

/**
 * Messages carry no id: the next one from the child counts as the answer, so ask one question at a
 * time.
 */
function ask(child: ChildProcess, message: string): Promise<FromServer> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as FromServer));
    child.send(message);
  });
}

/**
 * Each batch waits for its slowest member before the next starts. Results keep the order of `i`,
 * and one rejection ends the whole run. A count of 120 gives batches of 50, 50 and 20.
 */
async function inBatches<T>(count: number, work: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += PARALLEL) {
    const batch = Array.from({ length: Math.min(PARALLEL, count - start) }, (_, j) => work(start + j));
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

/** One open stream: resolves once `ready` came; `onNotice` runs for every notice that arrives. */
function openStream(url: string, onNotice: () => void): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each stream a connection of its own instead of one from a shared pool.
    const req = request(url, { agent: false, headers: { accept: 'text/event-stream' } }, (res) => {
      res.setEncoding('utf8');
      let ready = false;
      res.on('data', (chunk: string) => {
        if (!ready && chunk.includes('event: ready')) {
          ready = true;
          resolve(res);
        }
        // One chunk can carry several events, so every occurrence is counted, not just the first.
        for (let at = chunk.indexOf('event: notice'); at >= 0; at = chunk.indexOf('event: notice', at + 1))
          onNotice();
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * With the 7 rounds this takes index 3, the fourth smallest; an even count would give the upper of
 * the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  // The parent's own Node flags are passed on, so the child can run this file the same way.
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    execArgv: [...process.execArgv, '--expose-gc'],
  });
  const started = (await new Promise((resolve) => child.once('message', resolve))) as {
    url: string;
    adminKey: string;
  };
  const base = `${started.url}push`;

  const tokens = await inBatches(INSTALLATIONS, async () => {
    const answer = await fetch(`${base}/register`, { method: 'POST', body: '{}' });
    const { token } = (await answer.json()) as { token: string };
    await fetch(`${base}/tokens/${token}/topics/lezato`, { method: 'PUT' });
    return token;
  });
  // Taken after registration and before any stream opens, so the cost of tokens and topics stays
  // out of the per-stream figure.
  const before = ((await ask(child, 'memory')) as { memory: Memory }).memory;

  let arrived = 0;
  let lastArrival = 0;
  let waiting: (() => void) | null = null;
  const streams = await inBatches(INSTALLATIONS, (i) =>
    openStream(`${base}/tokens/${tokens[i]}/events`, () => {
      arrived++;
      // The time is taken inside the callback of the last stream, so the wait for `main` to resume
      // is not counted.
      if (arrived === INSTALLATIONS) {
        lastArrival = performance.now();
        waiting?.();
      }
    }),
  );
  const after = ((await ask(child, 'memory')) as { memory: Memory }).memory;

  const toLast: number[] = [];
  const answered: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    arrived = 0;
    // The executor runs at once, so `waiting` is set before the send; notices may arrive before
    // its response does.
    const all = new Promise<void>((resolve) => (waiting = resolve));
    const sentAt = performance.now();
    const response = await fetch(`${base}/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${started.adminKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        topic: 'lezato',
        title: 'Promo',
        body: `Diskon 30% (putaran ${round + 1})`,
        tap: true,
      }),
    });
    const { connected } = (await response.json()) as { connected: number };
    answered.push(performance.now() - sentAt);
    // The next round resets `arrived`, so this one must have reached every stream first.
    await all;
    toLast.push(lastArrival - sentAt);
    if (connected !== INSTALLATIONS)
      throw new Error(`the relay wrote to ${connected} streams, not ${INSTALLATIONS}`);
  }

  // Growth shared over the streams: 10,240,000 bytes more for 1,000 streams prints as 10.0 KiB.
  const per = (key: keyof Memory) => (after[key] - before[key]) / INSTALLATIONS;
  console.log(
    `Push relay, ${INSTALLATIONS} installations in "lezato", each with an open event stream (loopback)`,
  );
  console.log(
    `  one notice to all, send until the last stream has it: median ${median(toLast).toFixed(1)} ms ` +
      `(best ${Math.min(...toLast).toFixed(1)}, worst ${Math.max(...toLast).toFixed(1)}, ${ROUNDS} rounds)`,
  );
  console.log(
    `  send answered (kept on disk, written to every stream): median ${median(answered).toFixed(1)} ms`,
  );
  console.log(
    `  backend memory per open stream: ${kib(per('rss'))} resident, ${kib(per('heapUsed'))} JS heap, ` +
      `${kib(per('external'))} outside the heap`,
  );
  console.log(`  backend with the streams open: ${mib(after.rss)} resident, ${mib(after.heapUsed)} JS heap`);

  for (const stream of streams) stream.destroy();
  // Listening starts before 'stop' is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.send('stop');
  await exited;
}

// The argument keeps the child out of `main`, which would fork again.
if (process.argv[2] === 'serve') void serve();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });

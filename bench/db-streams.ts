/**
 * Live reads: 1,000 REST event streams on one location, one write there, and the time until the
 * last stream has its event; and the server's memory per open stream. The server runs alone in a
 * child process (so that its memory is its own), in memory. Prints nothing itself when imported;
 * `bench/db.ts` prints the lines it answers.
 *
 *   npx tsx bench/db-streams.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createDatabaseService, mount } from '../backend/db/index';
import { Router } from '../backend/http/router';

const STREAMS = 1000;
const ROUNDS = 5;
const ADMIN = 'bench-admin';
const THIS_FILE = fileURLToPath(import.meta.url);

/** The child: the database alone on a free port, with `/heap` answering its memory after a collection. */
async function serve(): Promise<void> {
  const db = await createDatabaseService({
    rules: { rules: { '.read': true, '.write': true } },
    adminKey: ADMIN,
  });
  const router = new Router();
  mount(router, { db });
  router.add('GET', '/heap', () => {
    (globalThis as { gc?: () => void }).gc?.();
    const { heapUsed, rss } = process.memoryUsage();
    return { status: 200, body: JSON.stringify({ heapUsed, rss }) };
  });
  const server = createServer(router.nodeListener());
  server.listen(0, '127.0.0.1', () =>
    console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
  );
}

function start(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', THIS_FILE, '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    child.stdout!.once('data', (chunk: Buffer) => done({ url: chunk.toString().trim(), child }));
    child.once('exit', (code) => fail(new Error(`the bench server exited with ${code}`)));
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

function send(url: string, method: string, body?: string): Promise<string> {
  return new Promise((done, fail) => {
    const req = request(url, { method, agent, headers: { authorization: `Bearer ${ADMIN}` } }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => done(text));
    });
    req.on('error', fail);
    req.end(body);
  });
}

interface Listener {
  /** Resolves at the next event whose data holds `marker`, with the time it came. */
  waitFor(marker: string): Promise<bigint>;
  close(): void;
}

/** Opens a stream and resolves once its first event came. */
function listen(url: string): Promise<Listener> {
  return new Promise((opened, fail) => {
    const req = request(url, { headers: { accept: 'text/event-stream' } }, (res) => {
      let waiting: { marker: string; done: (at: bigint) => void } | undefined;
      let first = true;
      res.on('data', (chunk: Buffer) => {
        const at = process.hrtime.bigint();
        if (first) {
          first = false;
          opened({
            waitFor: (marker) => new Promise((done) => (waiting = { marker, done })),
            close: () => req.destroy(),
          });
        }
        if (waiting && chunk.toString().includes(waiting.marker)) {
          waiting.done(at);
          waiting = undefined;
        }
      });
    });
    req.on('error', fail);
    req.end();
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function streamLines(): Promise<string[]> {
  const { url, child } = await start();
  try {
    const heap = async () => JSON.parse(await send(`${url}heap`, 'GET')) as { heapUsed: number; rss: number };
    await send(`${url}db/live.json`, 'PUT', JSON.stringify({ n: 0 }));
    const before = await heap();
    const listeners: Listener[] = [];
    for (let i = 0; i < STREAMS; i += 100) {
      listeners.push(...(await Promise.all(Array.from({ length: 100 }, () => listen(`${url}db/live.json`)))));
    }
    const after = await heap();
    const times: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const arrivals = listeners.map((listener) => listener.waitFor(`"data":${round}`));
      const sent = process.hrtime.bigint();
      await send(`${url}db/live/n.json?print=silent`, 'PUT', String(round));
      const last = (await Promise.all(arrivals)).reduce((a, b) => (a > b ? a : b));
      times.push(Number(last - sent) / 1e6);
    }
    for (const listener of listeners) listener.close();
    const perStream = (after.heapUsed - before.heapUsed) / STREAMS;
    const rssPerStream = (after.rss - before.rss) / STREAMS;
    return [
      `  one write to ${STREAMS.toLocaleString('en-US')} event streams      last event after median ${median(times).toFixed(1)} ms (of ${ROUNDS})`,
      `    memory per open stream                    ${(perStream / 1024).toFixed(1)} KB heap, ${(rssPerStream / 1024).toFixed(1)} KB resident`,
    ];
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
  }
}

if (process.argv.includes('--serve')) void serve();
else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  streamLines().then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/**
 * Floods on loopback, each for a while at full speed against the backend with its default limits,
 * as an attacker with no key and no account would send them: for each, what the flood got
 * (answers by status), what an ordinary reader beside it saw (GET /db/settings.json, p50 and p99),
 * how much the data folder grew, the server's memory, and the time to start again after a SIGKILL.
 * Prints figures only.
 *
 *   npm run bench:abuse            60 s per flood
 *   npm run bench:abuse -- 10      10 s per flood
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dialogQuery } from '../backend/auth/testServer';
import { httpClient, spawnServer, type HttpClient } from '../backend/db/testing/http-client';
import { folderBytes } from '../backend/http/quota';

const SECONDS = Number(process.argv[2] ?? process.env.LEZATO_ABUSE_SECONDS ?? 60);
const CLIENTS = 64;
/** Open streams the stream flood tries to hold at most. */
const MAX_STREAMS = 5000;

if (!(SECONDS > 0 && SECONDS <= 3600)) throw new Error('give the seconds per flood, 1 to 3600');

/** The ordinary reader, in a process of its own so that the flood's clients do not slow it. */
const READER = `
const http = require('node:http');
const [base, seconds] = process.argv.slice(1);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const times = [];
let failed = 0;
const end = Date.now() + Number(seconds) * 1000;
const once = () => new Promise((done) => {
  const started = process.hrtime.bigint();
  const req = http.get(base + 'db/settings.json', { agent, timeout: 5000 }, (res) => {
    res.resume();
    res.on('end', () => {
      if (res.statusCode !== 200) failed++;
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      done();
    });
  });
  req.on('timeout', () => req.destroy());
  req.on('error', () => { failed++; times.push(5000); done(); });
});
(async () => {
  while (Date.now() < end) {
    await once();
    await new Promise((r) => setTimeout(r, 10));
  }
  console.log(JSON.stringify({ times, failed }));
  agent.destroy();
})();
`;

interface ReaderFigures {
  times: number[];
  failed: number;
}

function startReader(base: string): Promise<ReaderFigures> {
  const child = spawn(process.execPath, ['-e', READER, base, String(SECONDS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve) => child.once('exit', () => resolve(JSON.parse(out) as ReaderFigures)));
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

interface Flood {
  name: string;
  /** Sends requests until `until`; counts the answers by status. */
  run(base: string, http: HttpClient, until: number, count: (status: number) => void): Promise<void>;
}

/** CLIENTS loops sending one request each, until the time is up. */
function loops(send: (http: HttpClient, i: number) => Promise<number>): Flood['run'] {
  return async (_base, http, until, count) => {
    let i = 0;
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (Date.now() < until) count(await send(http, i++).catch(() => 0));
      }),
    );
  };
}

const json = { 'content-type': 'application/json' };
/** About 11 KB, every member within what the API takes. */
const recommendation = JSON.stringify({
  data: {
    restoran: 'Warung '.repeat(20),
    address: 'Jl. Slamet Riyadi '.repeat(50),
    phone: '0812',
    description: 'x'.repeat(10_000),
  },
});

const FLOODS: Flood[] = [
  {
    name: "makers' API: 11 KB recommendations",
    run: loops(
      async (http) => (await http.send('POST', '/api/v1/recomendation', json, recommendation)).status,
    ),
  },
  {
    name: 'push: registrations',
    run: loops(async (http) => (await http.send('POST', '/push/register', json, '{}')).status),
  },
  {
    name: 'push: topics of 900 characters',
    run: async (base, http, until, count) => {
      const { token } = JSON.parse((await http.send('POST', '/push/register', json, '{}')).body) as {
        token: string;
      };
      await loops(
        async (h, i) =>
          (await h.send('PUT', `/push/tokens/${token}/topics/${String(i).padEnd(900, 'x')}`)).status,
      )(base, http, until, count);
    },
  },
  {
    name: 'database: counters at new keys, signed out',
    run: loops(
      async (http, i) =>
        (await http.send('PUT', `/db/appLogs/trackView/k${i}x${Date.now()}.json`, json, '1')).status,
    ),
  },
  {
    name: 'database: searches of 500 characters, signed out',
    run: loops(async (http) => {
      const entry = JSON.stringify({ keyword: 'x'.repeat(500), timestamp: { '.sv': 'timestamp' } });
      return (await http.send('POST', '/db/searching/all.json', json, entry)).status;
    }),
  },
  {
    name: 'sign-in: new accounts on the provider page',
    run: (base, http, until, count) => {
      const form = (i: number) =>
        new URLSearchParams({
          ...Object.fromEntries(dialogQuery(base.replace(/\/$/, ''), 'facebook')),
          action: 'create',
          name: `Orang ${i}`,
          email: `orang${i}@example.com`,
          picture: '',
        }).toString();
      const type = { 'content-type': 'application/x-www-form-urlencoded' };
      return loops(async (h, i) => (await h.send('POST', '/oauth/facebook/dialog', type, form(i))).status)(
        base,
        http,
        until,
        count,
      );
    },
  },
  {
    name: 'push: event streams held open on one installation and beyond',
    run: async (base, http, until, count) => {
      const open: Array<() => void> = [];
      const tokens: string[] = [];
      const stream = (token: string) =>
        new Promise<void>((done) => {
          const req = request(new URL(`/push/tokens/${token}/events`, base), (res) => {
            count(res.statusCode ?? 0);
            if (res.statusCode !== 200) res.resume();
            done();
          });
          req.on('error', () => (count(0), done()));
          req.end();
          open.push(() => req.destroy());
        });
      while (Date.now() < until && open.length < MAX_STREAMS) {
        const answer = await http.send('POST', '/push/register', json, '{}');
        if (answer.status === 200) tokens.push((JSON.parse(answer.body) as { token: string }).token);
        if (tokens.length === 0) continue;
        await Promise.all(Array.from({ length: 50 }, (_, i) => stream(tokens[i % tokens.length])));
      }
      while (Date.now() < until) await new Promise((r) => setTimeout(r, 200));
      for (const close of open) close();
    },
  },
];

async function measure(flood: Flood): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lezato-bench-abuse-'));
  const env = { LEZATO_CHILD_LIMITS: 'settings' };
  try {
    const { url, child } = await spawnServer(dataDir, env);
    if (!/^http:\/\/(127\.0\.0\.1|\[::1\]|localhost):/.test(url)) throw new Error(`not loopback: ${url}`);
    const before = await folderBytes(dataDir);
    const http = httpClient(url, CLIENTS);
    const statuses = new Map<number, number>();
    const reader = startReader(url);
    await flood.run(url, http, Date.now() + SECONDS * 1000, (status) =>
      statuses.set(status, (statuses.get(status) ?? 0) + 1),
    );
    const { times, failed } = await reader;
    const rss = rssOf(child.pid!);
    http.close();
    const grown = (await folderBytes(dataDir)) - before;
    child.kill('SIGKILL');
    await new Promise((done) => child.once('exit', done));

    const started = Date.now();
    const again = await spawnServer(dataDir, env);
    const check = httpClient(again.url, 1);
    const answer = await check.send('GET', '/db/settings.json');
    const restart = Date.now() - started;
    check.close();
    again.child.kill('SIGTERM');
    await new Promise((done) => again.child.once('exit', done));

    const sorted = [...times].sort((a, b) => a - b);
    const answers = [...statuses]
      .sort(([a], [b]) => a - b)
      .map(([status, n]) => `${status || 'failed'}: ${n}`)
      .join(', ');
    return [
      `${flood.name}`,
      `  flood answers         ${answers}`,
      `  reader beside it      p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, ${times.length} reads, ${failed} failed`,
      `  data folder grew      ${mb(grown)}; server memory ${mb(rss)}`,
      `  start again (SIGKILL) ${restart} ms, first read ${answer.status}`,
    ];
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

console.log(`bench:abuse: ${SECONDS} s per flood, ${CLIENTS} clients, default limits, loopback`);
for (const flood of FLOODS) console.log((await measure(flood)).join('\n'));

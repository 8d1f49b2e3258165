/**
 * Database benchmark on loopback: counter bumps against a bare node:http server (the ceiling),
 * the contended counter, an ordered limited query against a single read, and one write to 1,000
 * event streams. Prints figures only.
 *
 *   npm run bench:db
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpClient, spawnServer, type Answer, type HttpClient } from '../backend/db/testing/http-client';
import { adminKeyFor } from '../backend/http/admin-key';
import { counterLines as countersBumped } from './db-counters';
import { journalLines } from './db-journal';
import { rulesCostLines } from './db-rules';
import { streamLines } from './db-streams';
import { median } from './figures';

const CLIENTS = 32;
/**
 * Far more counters than clients: the loops take successive numbers, so two of them meet on one
 * counter only if a bump lasts while about 1,000 others begin.
 */
const SPREAD_PATHS = 1000;
const SECONDS = 2;
/** Ceiling and spread runs alternate, so that a busy moment of the machine hits both alike. */
const ROUNDS = 3;
const PLACES = 10_000;
const SAMPLES = 2000;

/**
 * Run through `node -e`. The listen callback is a `function` because `this` must be the server
 * there, and body.length serves as the byte length only as long as the body stays plain ASCII.
 */
const BARE_SERVER = `
const body = '{"ok":true}';
require('node:http').createServer((req, res) => {
  req.resume();
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
}).listen(0, '127.0.0.1', function () { console.log('http://127.0.0.1:' + this.address().port + '/'); });
`;

/**
 * The first chunk the child prints is taken as its URL. stop() may be called again once the child
 * is gone, as main() does.
 */
function startBare(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['-e', BARE_SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve) => {
    child.stdout.once('data', (chunk: Buffer) =>
      resolve({ url: chunk.toString().trim(), stop: () => child.kill() }),
    );
  });
}

/** Runs `work` in CLIENTS loops for SECONDS; returns how many times it completed per second. */
async function load(work: (client: number) => Promise<void>): Promise<number> {
  const end = Date.now() + SECONDS * 1000;
  let done = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // Work begun before the deadline counts even if it ends after it, which is why the rate
      // divides by the elapsed time and not by SECONDS.
      while (Date.now() < end) {
        await work(client);
        done++;
      }
    }),
  );
  return done / (Number(process.hrtime.bigint() - started) / 1e9);
}

/** One bump with the counter rule: read with ETag, write if unchanged, retry on 412. Returns the retries. */
async function bump(http: HttpClient, path: string): Promise<number> {
  let answer: Answer = await http.send('GET', `/db/${path}.json`, { 'x-firebase-etag': 'true' });
  for (let retries = 0; ; retries++) {
    // A missing counter reads as null and becomes 1, while 4 becomes 5. A value that is no number,
    // or is below 1, also restarts at 1.
    const current: unknown = JSON.parse(answer.body);
    const next = typeof current === 'number' && current >= 1 ? current + 1 : 1;
    const headers = { 'if-match': answer.etag ?? '', 'content-type': 'application/json' };
    const written = await http.send('PUT', `/db/${path}.json`, headers, String(next));
    if (written.status === 200) return retries;
    if (written.status !== 412) throw new Error(`bump answered ${written.status}: ${written.body}`);
    // The 412 answer is used as a fresh read: its body is the current value and its ETag goes into
    // the next if-match, so a retry needs no new GET. An undisturbed bump takes 2 requests, one
    // with 3 retries takes 5.
    answer = written;
  }
}

/**
 * `node` must be unused, since the tallies start from 0 and are compared with what is stored;
 * main() gives each round a node of its own.
 */
async function bumps(http: HttpClient, node: string, paths: number) {
  const counts = new Array<number>(paths).fill(0);
  let retries = 0;
  let next = 0;
  const rate = await load(async () => {
    const i = paths === 1 ? 0 : next++ % paths;
    retries += await bump(http, `${node}/c${i}`);
    // Counted only after the server accepted the write, so the tally is the value the counter must
    // hold at the end.
    counts[i]++;
  });
  const stored = JSON.parse((await http.send('GET', `/db/${node}.json`)).body) as Record<string, number>;
  // A lost update shows up here, say 10 bumps counted and 9 stored. A counter no loop reached is
  // absent, reads as 0 and matches its tally.
  const wrong = counts.filter((count, i) => (stored[`c${i}`] ?? 0) !== count).length;
  const total = counts.reduce((a, b) => a + b, 0);
  return { rate, retries, total, wrong };
}

/**
 * Wraps `send` alone; the rest of the client passes through.
 */
function asAdmin(client: HttpClient, key: string): HttpClient {
  const authorization = `Bearer ${key}`;
  return {
    ...client,
    // The key is spread in last, so it wins over an authorization header given by the caller.
    send: (method, path, headers = {}, body) =>
      client.send(method, path, { ...headers, authorization }, body),
  };
}

/**
 * tglInput grows by a minute per place, so the highest i is the newest, which the check of the
 * ordered query relies on. The coordinates cycle by 100 and by 97, so a pair repeats only after
 * 9,700 places.
 */
function place(i: number) {
  return {
    index: `resto${i}`,
    namaResto: `Warung Makan Nomor ${i}`,
    keteranganResto: 'Masakan rumahan dengan sambal khas dan es teh manis yang segar.',
    keteranganBuka: '08.00 - 21.00',
    alamat: `Jalan Slamet Riyadi No. ${i}, Surakarta`,
    noTelp: '0271 123456',
    gambar: [`/media/p${i}-0.jpg`, `/media/p${i}-1.jpg`, `/media/p${i}-2.jpg`],
    imgRec: `/media/p${i}-rec.jpg`,
    map: { lat: -7.56 + (i % 100) / 1000, long: 110.8 + (i % 97) / 1000 },
    tglInput: 1_600_000_000_000 + i * 60_000,
    score: (i % 5) + 0.5,
    fasilitas: { halal: true, ac: i % 2 === 0, wifi: true, park: true },
    jmlHappy: i % 13,
  };
}

/**
 * Answers microseconds: the clock counts nanoseconds, divided by 1e3.
 */
async function timed(http: HttpClient, path: string): Promise<number> {
  const started = process.hrtime.bigint();
  const answer = await http.send('GET', path);
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  return Number(process.hrtime.bigint() - started) / 1e3;
}

async function main(): Promise<void> {
  const bare = await startBare();
  const bareHttp = httpClient(bare.url);
  const dataDir = mkdtempSync(join(tmpdir(), 'lezato-bench-'));
  const { url, child } = await spawnServer(dataDir);
  // the bench's own nodes and the places it loads are the makers' to write under the access rules
  const http = asAdmin(httpClient(url), adminKeyFor(dataDir));
  try {
    // Warms up the bare server and then the database; both results are thrown away.
    await load(async () => void (await bareHttp.send('GET', '/')));
    await bumps(http, 'bench/warm', SPREAD_PATHS);
    const ceilings: number[] = [];
    const spreads: Awaited<ReturnType<typeof bumps>>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ceilings.push(await load(async () => void (await bareHttp.send('GET', '/'))));
      spreads.push(await bumps(http, `bench/spread${round}`, SPREAD_PATHS));
    }
    const ceiling = median(ceilings);
    // The rate is a median, so one disturbed round does not decide it, but wrong counters are
    // summed, because a single one in a single round has to show.
    const spread = {
      rate: median(spreads.map((run) => run.rate)),
      retries: spreads.reduce((sum, run) => sum + run.retries, 0),
      total: spreads.reduce((sum, run) => sum + run.total, 0),
      wrong: spreads.reduce((sum, run) => sum + run.wrong, 0),
    };
    const contended = await bumps(http, 'bench/contended', 1);
    // The callback still sends to the bare server, so this has to finish before the close and stop
    // below.
    const counterLines = await countersBumped(url, dataDir, () =>
      load(async () => void (await bareHttp.send('GET', '/'))),
    );
    bareHttp.close();
    bare.stop();

    const places: Record<string, unknown> = {};
    for (let i = 0; i < PLACES; i++) places[`resto${i}`] = place(i);
    const put = await http.send('PUT', '/db/dataResto.json?print=silent', {}, JSON.stringify(places));
    if (put.status !== 204) throw new Error(`loading the places answered ${put.status}`);
    const queryPath = '/db/dataResto.json?orderBy=%22tglInput%22&limitToLast=12';
    const queried = JSON.parse((await http.send('GET', queryPath)).body) as Record<string, unknown>;
    // Timing a wrong answer would say nothing, so the query is checked first: 12 places, with
    // resto9999, the newest, among them.
    if (Object.keys(queried).length !== 12 || !(`resto${PLACES - 1}` in queried)) {
      throw new Error('the ordered query answered the wrong places');
    }
    const queryTimes: number[] = [];
    const readTimes: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      // One request at a time, with query and read taking turns, so both meet the same conditions.
      // 7919 shares no factor with 10,000, so the 2,000 reads hit different places: 0, 7919, 5838
      // and so on.
      queryTimes.push(await timed(http, queryPath));
      readTimes.push(await timed(http, `/db/dataResto/resto${(i * 7919) % PLACES}.json`));
    }
    // The samples are still in the order they were taken, so the slice drops the first 500 as
    // warm-up and keeps 1,500.
    const query = median(queryTimes.slice(SAMPLES / 4));
    const read = median(readTimes.slice(SAMPLES / 4));

    const f = (n: number) => Math.round(n).toLocaleString('en-US');
    const check = (wrong: number, total: number) =>
      wrong === 0 ? `all ${f(total)} bumps exact` : `${wrong} COUNTERS WRONG`;
    console.log(
      `Database benchmark: ${CLIENTS} clients on loopback, ${SECONDS} s per run, medians of ${ROUNDS} alternating runs`,
    );
    console.log(`  ceiling (bare node:http, fixed small JSON)   ${f(ceiling)} requests/s`);
    console.log(
      `  spread bumps, read + if-match write (${SPREAD_PATHS} counters) ${f(spread.rate)} bumps/s ` +
        `(${f(spread.rate * 2)} requests/s), ${f(spread.retries)} retries, ${check(spread.wrong, spread.total)}`,
    );
    // A bump without retries is two requests, so 0.5 already means as many requests per second as
    // the bare server: 10,000 bumps/s against 20,000 requests/s.
    console.log(`    bumps/s : ceiling requests/s = ${(spread.rate / ceiling).toFixed(2)}   (target >= 0.5)`);
    console.log(
      `  contended bumps (1 counter)                  ${f(contended.rate)} bumps/s, ` +
        `${f(contended.retries)} retries, ${check(contended.wrong, contended.total)}`,
    );
    for (const line of counterLines) console.log(line);
    console.log(`  ordered query (limitToLast=12 of ${f(PLACES)})      median ${query.toFixed(0)} us`);
    console.log(`  single place read                             median ${read.toFixed(0)} us`);
    console.log(`    query : single read = ${(query / read).toFixed(2)}   (target <= 3)`);
    for (const line of await journalLines(place)) console.log(line);
    for (const line of await rulesCostLines()) console.log(line);
    for (const line of await streamLines()) console.log(line);
    // Sets the code without exiting, so the cleanup in `finally` still runs.
    if (spread.wrong || contended.wrong) process.exitCode = 1;
  } finally {
    http.close();
    bareHttp.close();
    bare.stop();
    child.kill('SIGTERM');
    // The server may use its data folder until it has ended, so the removal waits for the exit.
    await new Promise((done) => child.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

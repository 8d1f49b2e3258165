/**
 * What the access rules cost: the app's reads and writes against the database server under
 * database.rules.json, beside the same server under `.read/.write: true`, on loopback. The server
 * runs in a child process, in memory (no disk in the way, so the rules' share is at its largest).
 * Prints nothing itself when imported; `bench/db.ts` prints the lines it answers.
 *
 *   npx tsx bench/db-rules.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signJwt, verifyJwt, type IdTokenClaims } from '../backend/auth/jwt';
import { createDatabaseService, DEFAULT_RULES_FILE, mount } from '../backend/db/index';
import { httpClient, type HttpClient } from '../backend/db/testing/http-client';
import { Router } from '../backend/http/router';
import { median } from './figures';

const CLIENTS = 32;
const SECONDS = 1;
const ROUNDS = 5;
const PLACES = 1000;
const USERS = 200;
const ADMIN = { authorization: 'Bearer bench-admin', 'content-type': 'application/json' };
/**
 * Parent and child load this same module, so the key token() signs with in one process is the key
 * serve() verifies with in the other.
 */
const KEY = 'bench-signing-key';
const AUDIENCE = 'lezato-bench';
const THIS_FILE = fileURLToPath(import.meta.url);
/**
 * Access is wide open, but the indexes stay declared: one workload orders dataResto by tglInput,
 * and the open side should not pay for a missing index.
 */
const OPEN_RULES = {
  rules: {
    '.read': true,
    '.write': true,
    dataResto: { '.indexOn': ['tglInput', 'index', 'map/long'] },
    reviewRating: { $resto: { '.indexOn': 'tglReview' } },
  },
};

/** The child: the database alone on a free port, checking ID tokens signed with KEY. */
async function serve(rulesFile: string): Promise<void> {
  const db = await createDatabaseService({
    rulesFile,
    adminKey: 'bench-admin',
    // The claims hold their times in seconds, so the clock is passed in seconds too. A token that
    // verifies but names another audience ends as null, just like one that fails to verify.
    verifyIdToken: async (token) => {
      const claims = verifyJwt(token, Buffer.from(KEY), Date.now() / 1000);
      return claims && claims.aud === AUDIENCE ? claims : null;
    },
  });
  const router = new Router();
  mount(router, { db });
  // the time the event loop has been busy, in microseconds: the one thread that limits the
  // server's throughput, measured so that the other load of the machine barely moves it
  router.add('GET', '/busy', async () => ({
    status: 200,
    body: String(performance.eventLoopUtilization().active * 1000),
  }));
  const server = createServer(router.nodeListener());
  // Port 0 lets the system pick a free port. The printed URL is the signal start() waits for, so
  // nothing may reach stdout before it.
  server.listen(0, '127.0.0.1', () =>
    console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
  );
}

/**
 * Resolves with the first chunk of stdout, taken whole as the URL. A child that exits before
 * printing rejects the promise instead. Once the URL has come, a later exit changes nothing, since
 * a settled promise ignores further calls, so killing the child at the end raises no error here.
 */
function start(rulesFile: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', THIS_FILE, '--serve', rulesFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    child.stdout!.once('data', (chunk: Buffer) => done({ url: chunk.toString().trim(), child }));
    child.once('exit', (code) => fail(new Error(`the bench server exited with ${code}`)));
  });
}

/**
 * User i carries the uid u{i} and the provider id fb{i}, the same pair seed() stores at
 * user/fb{i}; change one and the other must follow. An hour of validity outlasts the run: 7
 * workloads on 2 servers, 6 runs of 1 second each, make about 84 seconds of load.
 */
function token(i: number): string {
  const now = Math.floor(Date.now() / 1000);
  const claims: IdTokenClaims = {
    iss: `https://securetoken.google.com/${AUDIENCE}`,
    aud: AUDIENCE,
    auth_time: now,
    user_id: `u${i}`,
    sub: `u${i}`,
    iat: now,
    exp: now + 3600,
    firebase: { identities: { 'facebook.com': [`fb${i}`] }, sign_in_provider: 'facebook.com' },
  };
  return signJwt(claims, Buffer.from(KEY));
}

/**
 * Signed once at load, which keeps the cost of signing out of the measured time. This must stay
 * below KEY and AUDIENCE, which token() reads as soon as it is called.
 */
const TOKENS = Array.from({ length: USERS }, (_, i) => token(i));
const JSON_BODY = { 'content-type': 'application/json' };
/**
 * The server does the adding, so a bump is a single request with no read before it.
 */
const INCREMENT = JSON.stringify({ '.sv': { increment: 1 } });

/**
 * `i` is a request number shared by the loops of one run, counting up from 0, which a workload
 * folds into its own range with %. The answer has to be a 200, as measure() throws on another
 * status; print=silent, which seed() expects to answer 204, therefore cannot be used in a
 * workload.
 */
interface Workload {
  name: string;
  kind: 'read' | 'write';
  run(http: HttpClient, i: number): Promise<{ status: number }>;
}

const WORKLOADS: Workload[] = [
  {
    name: 'a place',
    kind: 'read',
    run: (http, i) => http.send('GET', `/db/dataResto/resto${i % PLACES}.json`),
  },
  {
    name: 'the 12 newest places',
    kind: 'read',
    run: (http) => http.send('GET', '/db/dataResto.json?orderBy=%22tglInput%22&limitToLast=12'),
  },
  {
    name: 'the own user record',
    kind: 'read',
    // One index picks both the record and the token, so the owner is the one asking: i = 205 reads
    // fb5 with the token of u5.
    run: (http, i) => http.send('GET', `/db/user/fb${i % USERS}.json?auth=${TOKENS[i % USERS]}`),
  },
  {
    name: 'a reaction bump',
    kind: 'write',
    // As 200 divides 1,000, a place is bumped by the same user each time: i = 203 and i = 1203
    // both give resto203 and user 3. Loops take successive numbers, so bumps in flight together
    // normally touch different places.
    run: (http, i) =>
      http.send(
        'PUT',
        `/db/dataResto/resto${i % PLACES}/jmlHappy.json?auth=${TOKENS[i % USERS]}`,
        JSON_BODY,
        INCREMENT,
      ),
  },
  {
    name: 'a usage bump, 7 levels deep',
    kind: 'write',
    // Sent without a token, so the rules judge this write for a caller who is not signed in.
    run: (http, i) =>
      http.send(
        'PUT',
        `/db/appLogs/trackUser/fb${i % USERS}/trackMerchant/resto${i % PLACES}/Seen.json`,
        JSON_BODY,
        INCREMENT,
      ),
  },
  {
    name: 'a review',
    kind: 'write',
    // POST adds a new child each time, so the reviews pile up during the bench, on each server by
    // as many as it took in.
    run: (http, i) =>
      http.send(
        'POST',
        `/db/reviewRating/resto${i % PLACES}.json?auth=${TOKENS[i % USERS]}`,
        JSON_BODY,
        JSON.stringify({
          resto: `resto${i % PLACES}`,
          indexUser: `fb${i % USERS}`,
          rating: 5,
          titleReview: 'Enak',
          review: 'Sambalnya pedas, es tehnya segar.',
          username: `Orang ${i % USERS}`,
          emoji: 'favorite',
          tglReview: { '.sv': 'timestamp' },
        }),
      ),
  },
  {
    name: 'a profile update',
    kind: 'write',
    // PATCH writes only the three children named here, so the record keeps the uid, index and
    // fb_id that seed() gave it.
    run: (http, i) =>
      http.send(
        'PATCH',
        `/db/user/fb${i % USERS}.json?auth=${TOKENS[i % USERS]}`,
        JSON_BODY,
        JSON.stringify({
          name: `Orang ${i % USERS}`,
          noTelpUser: '+62812345',
          dateUpdatedData: { '.sv': 'timestamp' },
        }),
      ),
  },
];

/**
 * One PUT at the root replaces the whole tree, sent with the admin header because the second
 * server runs under the real rules. tglInput rises with i, so the 12 newest places are resto988 to
 * resto999.
 */
async function seed(http: HttpClient): Promise<void> {
  const dataResto: Record<string, unknown> = {};
  for (let i = 0; i < PLACES; i++) {
    dataResto[`resto${i}`] = {
      index: `resto${i}`,
      namaResto: `Warung ${i}`,
      tglInput: 1_600_000_000_000 + i,
      jmlHappy: i % 7,
    };
  }
  const user: Record<string, unknown> = {};
  for (let i = 0; i < USERS; i++)
    user[`fb${i}`] = { uid: `u${i}`, index: `fb${i}`, fb_id: `fb${i}`, name: `Orang ${i}` };
  const answer = await http.send('PUT', '/db/.json?print=silent', ADMIN, JSON.stringify({ dataResto, user }));
  if (answer.status !== 204) throw new Error(`seeding answered ${answer.status}`);
}

interface Run {
  /** Requests per second. */
  rate: number;
  /** The server's busy time per request, in microseconds. */
  busy: number;
}

/**
 * A running total, not the cost of one request: only the difference between two readings means
 * something.
 */
const busyOf = async (http: HttpClient) => Number((await http.send('GET', '/busy')).body);

/** One workload with CLIENTS loops for SECONDS; every answer must be a success. */
async function measure(http: HttpClient, workload: Workload): Promise<Run> {
  const end = Date.now() + SECONDS * 1000;
  const busyBefore = await busyOf(http);
  const started = process.hrtime.bigint();
  let done = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The deadline is checked only before a request, so those in flight when it passes still
      // finish and count. The rate therefore divides by the time that really went by: 10,400
      // requests in 1.04 s give 10,000/s.
      while (Date.now() < end) {
        const answer = await workload.run(http, next++);
        // Without this, a request the rules refused would count as work done and distort the cost.
        if (answer.status !== 200) throw new Error(`${workload.name} answered ${answer.status}`);
        done++;
      }
    }),
  );
  const rate = done / (Number(process.hrtime.bigint() - started) / 1e9);
  // 500,000 us of busy time over 10,000 requests gives 50 us each.
  return { rate, busy: ((await busyOf(http)) - busyBefore) / done };
}

/**
 * The figures, as lines: for each workload the throughput and the time the server's event loop was
 * busy per request, open and under the rules. The cost is the ratio of the busy times, which other
 * work on the machine moves far less than it moves the throughput.
 */
export async function rulesCostLines(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lezato-bench-rules-'));
  const openFile = join(dir, 'open.rules.json');
  writeFileSync(openFile, JSON.stringify(OPEN_RULES));
  // The order, open first and then the real rules, carries through `clients`, the second index of
  // `runs` and the destructuring into `open` and `rules`; swapping it would invert the cost.
  const servers = await Promise.all([start(openFile), start(DEFAULT_RULES_FILE)]);
  const clients = servers.map(({ url }) => httpClient(url, CLIENTS));
  try {
    await Promise.all(clients.map(seed));
    // An unrecorded pass, so that both servers and this process have run each workload before the
    // first sample is kept.
    for (const client of clients) for (const workload of WORKLOADS) await measure(client, workload);
    const runs = WORKLOADS.map(() => [[] as Run[], [] as Run[]]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [w, workload] of WORKLOADS.entries()) {
        // Awaited one by one, so the two servers are not under load together, and the open and the
        // ruled run of a workload follow each other directly.
        for (const [c, client] of clients.entries()) runs[w][c].push(await measure(client, workload));
      }
    }
    const f = (n: number) => Math.round(n).toLocaleString('en-US').padStart(6);
    const lines = [
      `  access rules, ${CLIENTS} clients, in memory, medians of ${ROUNDS} runs: requests/s and the server's busy time per request,`,
      `  with .read/.write true | with database.rules.json | cost (ratio of the busy times)`,
    ];
    const worst = { read: 0, write: 0 };
    for (const [w, workload] of WORKLOADS.entries()) {
      const [open, rules] = runs[w].map((samples) => ({
        rate: median(samples.map((run) => run.rate)),
        busy: median(samples.map((run) => run.busy)),
      }));
      // 30 us under the rules against 24 us open gives 1.25x.
      const cost = rules.busy / open.busy;
      worst[workload.kind] = Math.max(worst[workload.kind], cost);
      lines.push(
        `    ${workload.kind.padEnd(5)} ${workload.name.padEnd(28)} ${f(open.rate)}/s ${f(open.busy)} us | ` +
          `${f(rules.rate)}/s ${f(rules.busy)} us | ${cost.toFixed(2)}x`,
      );
    }
    lines.push(
      `    largest cost: reads ${worst.read.toFixed(2)}x, writes ${worst.write.toFixed(2)}x   (target <= 1.5x)`,
    );
    return lines;
  } finally {
    // Reached after a failed measurement too, so the two children and the temporary folder are not
    // left behind.
    for (const client of clients) client.close();
    for (const { child } of servers) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

// The same file plays three parts: the server when start() spawns it with --serve and a rules
// file, the bench when run directly, and a plain module when bench/db.ts imports it, where neither
// branch runs.
if (process.argv[2] === '--serve') {
  void serve(process.argv[3]);
} else if (process.argv[1] && resolve(process.argv[1]) === THIS_FILE) {
  rulesCostLines().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

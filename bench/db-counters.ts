/**
 * Counters bumped the app's way (the server's increment, one request each): one counter under many
 * bumpers, and many counters under the usual clients, each run right after a run of the bare-server
 * ceiling of bench/db.ts, so that a busy moment of the machine hits both alike.
 * Prints nothing itself; `bench/db.ts` prints the lines it answers.
 */
import { httpClient } from '../backend/db/testing/http-client';
import { adminKeyFor } from '../backend/http/admin-key';
import { createRestDatabase } from '../platform/database/rest';
import { bumpCounter } from '../services/counter';
import { median } from './figures';

const ROWS = [
  { bumpers: 32, counters: 1, target: 0.6 },
  { bumpers: 200, counters: 1 },
  { bumpers: 32, counters: 1000, target: 0.6 },
];
const SECONDS = 2;
const ROUNDS = 3;

/**
 * The app's REST client over the lean keep-alive client, so that the server is what is measured:
 * the answer is handed over as the little of a `Response` that the client reads, since building a
 * whole one (headers, a body stream) costs the bench process more than the server spends on the
 * request, and would cap the figure below what the server does.
 */
function leanFetch(http: ReturnType<typeof httpClient>, origin: string): typeof fetch {
  return async (input, init) => {
    const answer = await http.send(
      init?.method ?? 'GET',
      String(input).slice(origin.length),
      init?.headers as Record<string, string>,
      init?.body as string,
    );
    const response = {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      statusText: '',
      headers: { get: (name: string) => (name.toLowerCase() === 'etag' ? (answer.etag ?? null) : null) },
      json: async () => JSON.parse(answer.body) as unknown,
      body: { cancel: async () => {} },
    };
    return response as unknown as Response;
  };
}

/** Bumps from `bumpers` loops for SECONDS, spread over `counters` counters; checks every count. */
async function run(
  baseUrl: string,
  adminKey: string,
  row: { bumpers: number; counters: number },
  node: string,
) {
  const http = httpClient(baseUrl, row.bumpers);
  const db = createRestDatabase({ baseUrl: `${baseUrl}db`, fetch: leanFetch(http, baseUrl.slice(0, -1)) });
  // counters are read by the makers only
  const admin = createRestDatabase({
    baseUrl: `${baseUrl}db`,
    headers: { Authorization: `Bearer ${adminKey}` },
  });
  const counts = new Array<number>(row.counters).fill(0);
  let next = 0;
  try {
    const end = Date.now() + SECONDS * 1000;
    const started = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: row.bumpers }, async () => {
        while (Date.now() < end) {
          const i = next++ % row.counters;
          await bumpCounter(db, `${node}/c${i}`);
          counts[i]++;
        }
      }),
    );
    const rate = counts.reduce((a, b) => a + b, 0) / (Number(process.hrtime.bigint() - started) / 1e9);
    const stored = ((await admin.get(node)) ?? {}) as Record<string, unknown>;
    const wrong = counts.filter((count, i) => stored[`c${i}`] !== count).length;
    return { rate, bumps: counts.reduce((a, b) => a + b, 0), wrong };
  } finally {
    http.close();
  }
}

/**
 * The report lines for the server at `baseUrl` (ending in "/") on the data folder `dataDir`;
 * `ceiling` runs the bare server once and answers its requests/s.
 */
export async function counterLines(
  baseUrl: string,
  dataDir: string,
  ceiling: () => Promise<number>,
): Promise<string[]> {
  const adminKey = adminKeyFor(dataDir);
  const f = (n: number) => Math.round(n).toLocaleString('en-US');
  const lines: string[] = [];
  for (const row of ROWS) {
    const ratios: number[] = [];
    const rates: number[] = [];
    let bumps = 0;
    let wrong = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const bare = await ceiling();
      const node = `appLogs/trackEvent/Bench/R${row.bumpers}x${row.counters}n${round}`;
      const measured = await run(baseUrl, adminKey, row, node);
      ratios.push(measured.rate / bare);
      rates.push(measured.rate);
      bumps += measured.bumps;
      wrong += measured.wrong;
    }
    const what =
      row.counters === 1
        ? `one counter, ${String(row.bumpers).padStart(3)} bumpers`
        : `${f(row.counters)} counters, ${row.bumpers} bumpers`;
    const check = wrong === 0 ? `exact (${f(bumps)} bumps)` : `${wrong} COUNTERS WRONG`;
    lines.push(
      `  ${what} (server increment) `.padEnd(48) +
        `${f(median(rates))} bumps/s = requests/s, ${median(ratios).toFixed(2)} of the ceiling` +
        `${row.target ? ` (target >= ${row.target})` : ''}, ${check}`,
    );
    if (wrong) process.exitCode = 1;
  }
  return lines;
}

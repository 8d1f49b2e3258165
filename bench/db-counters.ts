/**
 * Contended counters: many bumpers of one counter through the app's own bump (the server's
 * increment, one request each), with the figures beside the bare-server ceiling of bench/db.ts.
 * Prints nothing itself; `bench/db.ts` prints the lines it answers.
 */
import { httpClient } from '../backend/db/testing/http-client';
import { adminKeyFor } from '../backend/http/admin-key';
import { createRestDatabase } from '../platform/database/rest';
import { bumpCounter } from '../services/counter';

const BUMPERS = [32, 200];
const SECONDS = 2;

/** The app's REST client over the lean keep-alive client, so that the server is what is measured. */
function leanFetch(http: ReturnType<typeof httpClient>): typeof fetch {
  return async (input, init) => {
    const url = new URL(String(input));
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const answer = await http.send(
      init?.method ?? 'GET',
      url.pathname + url.search,
      headers,
      init?.body as string,
    );
    const empty = answer.status === 204 || answer.status === 304;
    return new Response(empty ? null : answer.body, {
      status: answer.status,
      headers: answer.etag === undefined ? {} : { etag: answer.etag },
    });
  };
}

async function contended(baseUrl: string, adminKey: string, bumpers: number) {
  const http = httpClient(baseUrl, bumpers);
  const db = createRestDatabase({ baseUrl: `${baseUrl}db`, fetch: leanFetch(http) });
  // counters are read by the makers only
  const admin = createRestDatabase({
    baseUrl: `${baseUrl}db`,
    headers: { Authorization: `Bearer ${adminKey}` },
  });
  const path = `appLogs/trackEvent/Bench/Contended/${bumpers}`;
  try {
    const end = Date.now() + SECONDS * 1000;
    const started = process.hrtime.bigint();
    let bumps = 0;
    await Promise.all(
      Array.from({ length: bumpers }, async () => {
        while (Date.now() < end) {
          await bumpCounter(db, path);
          bumps++;
        }
      }),
    );
    const rate = bumps / (Number(process.hrtime.bigint() - started) / 1e9);
    const stored = await admin.get(path);
    return { rate, bumps, exact: stored === bumps, stored };
  } finally {
    http.close();
  }
}

/**
 * The report lines for the server at `baseUrl` (ending in "/") on the data folder `dataDir`, against
 * `ceiling` requests/s.
 */
export async function contendedCounterLines(
  baseUrl: string,
  dataDir: string,
  ceiling: number,
): Promise<string[]> {
  const adminKey = adminKeyFor(dataDir);
  const f = (n: number) => Math.round(n).toLocaleString('en-US');
  const lines: string[] = [];
  for (const bumpers of BUMPERS) {
    const run = await contended(baseUrl, adminKey, bumpers);
    const check = run.exact
      ? `exact (${f(run.bumps)} bumps)`
      : `WRONG: ${f(run.bumps)} bumps, ${String(run.stored)} stored`;
    lines.push(
      `  one counter, ${String(bumpers).padStart(3)} bumpers (server increment)   ${f(run.rate)} bumps/s ` +
        `= ${f(run.rate)} requests/s, ${(run.rate / ceiling).toFixed(2)} of the ceiling, ${check}`,
    );
    if (!run.exact) process.exitCode = 1;
  }
  return lines;
}

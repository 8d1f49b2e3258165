/*
 * Runs bumpCounter through the app's REST client against an in-process database service, and
 * checks both the returned number and what is stored. Each test opens a bench whose admin client
 * plants a starting value and reads the outcome, while the app client does the bumping and has its
 * requests counted. The cases cover the counting rule, overlapping bumps, the restart of values
 * below 1 and a refused path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabaseService, type DbService } from '../backend/db/index';
import { createRestDatabase } from '../platform/database/rest';
import type { Database } from '../platform/database/types';
import { bumpCounter } from './counter';

const ADMIN_KEY = 'counter-test-admin';
const BASE = 'http://lezato.test/db';
const COUNTER = 'appLogs/trackView/Jelajah';
/** A reaction counter: unlike the usage counters, the app may read it back. */
const REACTION = 'dataResto/p1/jmlHappy';

let service: DbService;
afterEach(() => service?.close());

interface Bench {
  /** The app's view of the database: no admin rights. */
  app: Database;
  /**
   * Plants starting values and reads results with admin rights; its traffic bypasses the request
   * count.
   */
  admin: Database;
  /** Requests the app made so far. */
  requests: () => number;
}

/**
 * The real tree engine behind the app's REST client; `hideEtag` plays a page of another origin,
 * `signedIn` a phone whose person signed in (the reaction counters are theirs only).
 */
async function open({ hideEtag = false, signedIn = false } = {}): Promise<Bench> {
  service = await createDatabaseService({
    adminKey: ADMIN_KEY,
    // Accepts one token, the one a signed-in bench sends; any other token is treated as nobody.
    verifyIdToken: async (token) => (token === 'reviewer' ? { sub: 'u1' } : null),
  });
  let requests = 0;
  // Wraps the service's fetch for the app client alone, so `requests` measures what bumping costs
  // and not the test's own setup.
  const appFetch: typeof fetch = async (input, init) => {
    requests++;
    const answer = await service.fetch(input as string, init);
    if (!hideEtag) return answer;
    const headers = new Headers(answer.headers);
    // The header is removed from a copy, and the answer is rebuilt with the same body and status,
    // so the ETag is the one thing the client misses.
    headers.delete('ETag');
    return new Response(answer.body, { status: answer.status, headers });
  };
  return {
    app: createRestDatabase({
      baseUrl: BASE,
      fetch: appFetch,
      getIdToken: async () => (signedIn ? 'reviewer' : null),
    }),
    admin: createRestDatabase({
      baseUrl: BASE,
      fetch: service.fetch as typeof fetch,
      headers: { Authorization: `Bearer ${ADMIN_KEY}` },
    }),
    // A function rather than a number, so a test reads the count as it stands after its bumps.
    requests: () => requests,
  };
}

/** Stored value before one bump -> the value after it, by the counter rule. */
const RULE: Array<[string, unknown, number]> = [
  ['nothing', null, 1],
  ['0', 0, 1],
  ['1', 1, 2],
  ['7', 7, 8],
  ['a fraction above 1', 2.5, 3.5],
  ['a negative number', -3, 1],
  ['-1', -1, 1],
  ['a fraction below 1', 0.5, 1],
  ['a negative fraction', -0.5, 1],
  ['a text of digits', '5', 1],
  ['an empty text', '', 1],
  ['true', true, 1],
  ['a record', { a: 1 }, 1],
  ['a list', [4, 5], 1],
];

describe('bumpCounter', () => {
  describe.each([
    ['a usage counter', COUNTER, false],
    ['a reaction counter', REACTION, false],
    ['a reaction counter, the ETag hidden', REACTION, true],
  ])('on %s', (_, counter, hideEtag) => {
    // Numbers that would land below 1 and values that are not numbers end at 1: 0.5 gives 1, not
    // 1.5, and '5' gives 1, not 6. From 1 upwards the bump simply adds, so 2.5 gives 3.5.
    it.each(RULE)('takes a counter holding %s to the rule outcome', async (_, stored, next) => {
      const db = await open({ hideEtag, signedIn: counter === REACTION });
      await db.admin.set('dataResto/p1/index', 'p1');
      await db.admin.set(counter, stored);
      await expect(bumpCounter(db.app, counter)).resolves.toBe(next);
      expect(await db.admin.get(counter)).toBe(next);
    });

    it('keeps all of 200 concurrent bumps of one counter, one request each', async () => {
      const db = await open({ hideEtag, signedIn: counter === REACTION });
      await db.admin.set('dataResto/p1/index', 'p1');
      await db.admin.set(counter, 7);
      await Promise.all(Array.from({ length: 200 }, () => bumpCounter(db.app, counter)));
      expect(await db.admin.get(counter)).toBe(207);
      // One request per bump rules out a separate read before each write, which would take at
      // least 400 here.
      expect(db.requests()).toBe(200);
    });
  });

  it.each([COUNTER, REACTION])(
    'leaves %s set by hand below 1 at 1 or more when concurrent bumps race its restart',
    async (counter) => {
      for (const stored of [-3, 0.5, -0.25]) {
        const db = await open({ signedIn: counter === REACTION });
        await db.admin.set('dataResto/p1/index', 'p1');
        await db.admin.set(counter, stored);
        await Promise.all(Array.from({ length: 20 }, () => bumpCounter(db.app, counter)));
        const after = (await db.admin.get(counter)) as number;
        // With 0.5 stored, 20 plain additions would give 20.5, the upper bound; with -3 the bound
        // is 20. Any result from 1 up to that is accepted, since the timing decides how many bumps
        // fold into the restart.
        expect(after, String(stored)).toBeGreaterThanOrEqual(1);
        // the bumps that raced the restart may fold into it, never more than were made
        expect(after, String(stored)).toBeLessThanOrEqual(20 + Math.max(stored, 0));
        // Once the counter has settled at 1 or more, a lone bump must add exactly one again.
        await bumpCounter(db.app, counter);
        expect(await db.admin.get(counter)).toBe(after + 1);
        // Every round opens a new service, and the hook after the test reaches just the last one.
        await service.close();
      }
    },
  );

  it('restarts only the value it raised: a bump that came in between is kept for its own check', async () => {
    const db = await open({ signedIn: true });
    await db.admin.set('dataResto/p1', { index: 'p1', jmlHappy: -3 });
    const overtaken: Database = {
      ...db.app,
      // Slips a second bump in after the first has been applied but before its result is handed
      // back, which reproduces the race every time.
      increment: async (path, delta) => {
        const raised = await db.app.increment(path, delta);
        await db.app.increment(path, 1);
        return raised;
      },
    };
    // The first bump raises -3 to -2 and the hidden one makes it -1. A restart meant for -2 no
    // longer matches, so -1 stays and the call reports its own -2.
    await expect(bumpCounter(overtaken, REACTION)).resolves.toBe(-2);
    expect(await db.admin.get(REACTION)).toBe(-1);
  });

  it('fails when the database refuses the bump, and changes nothing', async () => {
    const db = await open();
    // The dot in the last path element is refused with status 400; the error reaches the caller,
    // and the admin read finds nothing written.
    await expect(bumpCounter(db.app, 'appLogs/trackView/a.b')).rejects.toMatchObject({ status: 400 });
    expect(await db.admin.get('appLogs')).toBeNull();
  });
});

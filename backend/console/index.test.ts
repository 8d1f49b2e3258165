/*
 * Exercises the console end to end without a network: a real database service in a temporary
 * folder and the console's routes share one router, and its fetch takes the place of HTTP for the
 * browser database, the uploads and the makers' commands. Each test gets a freshly seeded tree, so
 * what one test writes is not seen by the next. Writes mostly go in through the router with a
 * signed token or the admin key, and the results are then read straight from the tree. One fixed
 * clock drives token validity, audit times and snapshot days.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commit } from '../../console/changes';
import { newDraft, placeChanges } from '../../console/catalogue';
import { statusChanges } from '../../console/inbox';
import { createRestDatabase } from '../../platform/database/rest';
import { signJwt, verifyJwt } from '../auth/jwt';
import { createDatabaseService, type DbService } from '../db/index';
import { tempDirs } from '../db/testing/temp-dirs';
import { Router } from '../http/router';
import { addMaker, listMakers, removeMaker } from './cli';
import { mount } from './index';
import { MAX_UPLOAD_BYTES } from './media';
import { PICTURE_CASES } from './pictureCases';
import { checkSnapshotCase, SNAPSHOT_CASES } from './snapshotCases';
import {
  localSnapshotStore,
  snapshotDay,
  SNAPSHOTS_NODE,
  takeSnapshotIfMissing,
  untilNextDay,
} from './snapshots';

/**
 * 10:00 UTC is 17:00 in Western Indonesia (UTC+7), so the snapshot day is 2026-12-24 in both
 * zones.
 */
const NOW = Date.UTC(2026, 11, 24, 10, 0, 0);
const KEY = Buffer.from('console-test-key');
const ADMIN_KEY = 'console-admin';
const ORIGIN = 'http://console.test';

/**
 * Signs a token valid for one hour from NOW, with the same KEY the service verifies with. The
 * extra claims are spread first, so they can add a name or an e-mail but cannot replace the
 * subject, issuer or times. Without them the token names nobody, which the refusal cases below
 * depend on.
 */
function token(uid: string, claims: Record<string, string> = {}): string {
  const seconds = NOW / 1000;
  return signJwt(
    {
      ...claims,
      iss: 'https://securetoken.google.com/lezato-test',
      aud: 'lezato-test',
      auth_time: seconds,
      user_id: uid,
      sub: uid,
      iat: seconds,
      exp: seconds + 3600,
      firebase: { identities: { 'facebook.com': [`fb-${uid}`] }, sign_in_provider: 'facebook.com' },
    },
    KEY,
  );
}
const MAKER = token('u-maker', { name: 'Maya Pengelola', email: 'maya@example.com' });
/** The maker as the console names them from the token. */
const MAYA = { uid: 'u-maker', name: 'Maya Pengelola', email: 'maya@example.com' };
/**
 * The signer's identity for a token without name and e-mail claims: both are blank, not left out.
 */
const anonymous = (uid: string) => ({ uid, name: '', email: '' });
const line = (path: string, what: string) => [{ path, what }];
const VISITOR = token('u-visitor');

const dirs = tempDirs('lezato-console-');
let service: DbService;
let router: Router;
let dataDir: string;
const closers: (() => void | Promise<void>)[] = [];

// The order matters: the tree is seeded and durable before mount, because mount takes the day's
// snapshot at once and would store none from a tree in which nothing was counted.
beforeEach(async () => {
  dataDir = dirs.fresh();
  service = await createDatabaseService({
    dataDir,
    adminKey: ADMIN_KEY,
    now: () => NOW,
    // Expiry is judged at NOW in seconds, not by the real clock, so the tokens do not age with the
    // calendar.
    verifyIdToken: async (idToken) => verifyJwt(idToken, KEY, NOW / 1000),
  });
  await service.database.set([], {
    makers: { 'u-maker': true },
    semarang: { dataResto: { lama: { index: 'lama', namaResto: 'Warung Lama', tglInput: 1, jmlHappy: 7 } } },
    submissions: { s1: { kind: 'registration', data: { name: 'Bu Tini' }, time: 1, status: 'baru' } },
    appLogs: {
      trackView: { Jelajah: 4, Restoran: 2 },
      trackUser: { a: { trackView: { Jelajah: 1 } }, b: { trackView: { Jelajah: 1 } } },
    },
  }).durable;
  router = new Router();
  router.add('*', '/db/*', service.handler);
  mount(router, {
    dataDir,
    adminKey: ADMIN_KEY,
    db: service,
    now: () => NOW,
    // Collects the stop function of the snapshot timer, which afterEach has to run.
    onClose: (task) => closers.push(task),
    onStop: () => {},
  });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its tasks, so a stopped console is not
  // closed again after the next test. The timer stops first, then the database closes, and only
  // then is its folder removed.
  for (const close of closers.splice(0)) await close();
  await service.close();
  dirs.removeAll();
});

/** The database as the console in a browser reaches it, signed in with `idToken`. */
const consoleDb = (idToken: string) =>
  createRestDatabase({ baseUrl: `${ORIGIN}/db`, fetch: router.fetch, getIdToken: async () => idToken });

/**
 * Reads the tree directly, with no token and no request, so an assertion sees what is stored and
 * not what some account may read.
 */
const read = (path: string) => service.database.get(path.split('/'));

describe('changes from the console', () => {
  it("a maker's change lands whole with its audit record; the app's counters stay", async () => {
    const draft = { ...newDraft({ namaResto: 'Warung Lama Baru' }), isNew: false, index: 'lama' };
    draft.base = read('semarang/dataResto/lama') as Record<string, unknown>;
    draft.lists = ['rekomendasi'];
    await commit(
      consoleDb(MAKER),
      MAYA,
      placeChanges('semarang/', draft, NOW),
      line('semarang/dataResto/lama', 'ubah'),
    );
    // The draft changes only the name. The entry date 1 and the counter 7 come from the seed and
    // must survive, even though NOW was handed to placeChanges.
    expect(read('semarang/dataResto/lama')).toEqual({
      index: 'lama',
      namaResto: 'Warung Lama Baru',
      tglInput: 1,
      jmlHappy: 7,
    });
    expect(read('semarang/kategori/rekomendasi')).toEqual({ lama: true });
    // The audit record's key is generated, so the test compares values only.
    expect(Object.values(read('audit') as object)).toEqual([
      {
        who: 'u-maker',
        name: 'Maya Pengelola',
        email: 'maya@example.com',
        when: NOW,
        path: 'semarang/dataResto/lama',
        what: 'ubah',
      },
    ]);
  });

  it('an import records one line per place, the summary first in the history', async () => {
    await commit(consoleDb(MAKER), MAYA, { 'semarang/dataResto/lama/namaResto': 'Warung Lama 2' }, [
      { path: 'semarang/', what: 'impor tempat.csv (2 catatan)' },
      { path: 'semarang/dataResto/lama', what: 'impor tempat.csv: ubah tempat Warung Lama 2' },
      { path: 'semarang/dataResto/baru', what: 'impor tempat.csv: tambah tempat Baru' },
    ]);
    const audit = read('audit') as Record<string, { what: string }>;
    // Sorting the keys in reverse gives newest first, so the first line passed to commit must
    // receive the greatest key of the three, although all are written in one commit.
    const newestFirst = Object.keys(audit)
      .sort()
      .reverse()
      .map((id) => audit[id].what);
    expect(newestFirst).toEqual([
      'impor tempat.csv (2 catatan)',
      'impor tempat.csv: ubah tempat Warung Lama 2',
      'impor tempat.csv: tambah tempat Baru',
    ]);
  });

  // In every row but the first the token does belong to a maker, and the refusal comes from the
  // audit identity differing from the token's uid, name or e-mail. The last row claims a name that
  // its token does not carry.
  it.each([
    ['a visitor', VISITOR, anonymous('u-visitor')],
    ['a maker signing as another', MAKER, { ...MAYA, uid: 'u-other' }],
    ['a maker under another name', MAKER, { ...MAYA, name: 'Rudi' }],
    ['a maker under another e-mail', MAKER, { ...MAYA, email: 'rudi@example.com' }],
    ['a maker naming themselves when the token names nobody', token('u-maker'), MAYA],
  ])('%s is refused, and nothing of the update is written', async (_, idToken, who) => {
    const changes = { 'semarang/dataResto/lama/namaResto': 'Diganti' };
    await expect(
      commit(consoleDb(idToken), who, changes, line('semarang/dataResto/lama', 'ubah')),
    ).rejects.toMatchObject({
      status: 401,
    });
    // The change and its audit record stand or fall together: the seeded name remains and no audit
    // node appears.
    expect(read('semarang/dataResto/lama/namaResto')).toBe('Warung Lama');
    expect(read('audit')).toBeNull();
  });

  it('a maker moves a submission on and notes it; only the known statuses, only on a submission', async () => {
    const db = consoleDb(MAKER);
    await commit(
      db,
      MAYA,
      statusChanges('s1', 'diproses', ' ditelepon '),
      line('submissions/s1', 'diproses'),
    );
    expect(read('submissions/s1')).toMatchObject({
      status: 'diproses',
      note: 'ditelepon',
      kind: 'registration',
    });
    await expect(
      commit(db, MAYA, { 'submissions/s1/status': 'hilang' }, line('x', 'x')),
    ).rejects.toMatchObject({ status: 401 });
    // No submission s9 was seeded, so a valid status alone must not create one.
    await expect(commit(db, MAYA, statusChanges('s9', 'selesai', ''), line('x', 'x'))).rejects.toMatchObject({
      status: 401,
    });
    await expect(
      commit(consoleDb(VISITOR), anonymous('u-visitor'), statusChanges('s1', 'selesai', ''), line('x', 'x')),
    ).rejects.toMatchObject({
      status: 401,
    });
  });
});

describe('pictures', () => {
  const upload = (idToken: string, body: Uint8Array) =>
    router.fetch(`${ORIGIN}/makers/api/media?auth=${idToken}`, { method: 'POST', body: Buffer.from(body) });

  it('are resized into the media folder and served, for makers only', async () => {
    // The longer side shrinks from 3000 to 1280, so the height becomes 1000 × 1280 / 3000 = 426.7,
    // rounded to 427. The PNG also comes back as a JPEG.
    const png = await sharp({ create: { width: 3000, height: 1000, channels: 4, background: '#0a0' } })
      .png()
      .toBuffer();
    expect((await upload(VISITOR, png)).status).toBe(403);
    // This string has no payload part to parse, so no uid is found and the route refuses before
    // asking the database.
    expect((await upload('not-a-token', png)).status).toBe(403);

    const answer = await upload(MAKER, png);
    expect(answer.status).toBe(201);
    const stored = (await answer.json()) as { url: string; width: number; height: number };
    expect(stored).toMatchObject({
      url: expect.stringMatching(/^\/media\/upload\/[\w-]+\.jpg$/),
      width: 1280,
      height: 427,
    });
    const served = await router.fetch(ORIGIN + stored.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({
      width: 1280,
      format: 'jpeg',
    });
    // at the widths the app's srcset asks for, as the catalogue's own pictures
    const narrow = await router.fetch(`${ORIGIN}${stored.url}?w=320`);
    expect(await sharp(Buffer.from(await narrow.arrayBuffer())).metadata()).toMatchObject({ width: 320 });
  });

  it.each(PICTURE_CASES)('keep $name: $kept', async ({ who, body, kept }) => {
    const token = { maker: MAKER, visitor: VISITOR, nobody: 'not-a-token' }[who];
    const bytes = {
      picture: await sharp({ create: { width: 1280, height: 960, channels: 3, background: '#c60' } })
        .jpeg()
        .toBuffer(),
      text: new TextEncoder().encode('<svg onload=alert(1)>'),
      empty: new Uint8Array(),
      'too large': new Uint8Array(MAX_UPLOAD_BYTES + 1),
    }[body];
    const answer = await upload(token, bytes);
    if (kept) expect(answer.status).toBe(201);
    else expect([400, 403, 413, 415]).toContain(answer.status);
    // The media folder is created only after a picture has been decoded, so after a refusal it may
    // not exist, which counts as zero files. A kept picture leaves exactly one, since the partial
    // file is renamed.
    expect(existsSync(join(dataDir, 'media')) ? readdirSync(join(dataDir, 'media')).length : 0).toBe(
      kept ? 1 : 0,
    );
  });

  it('refuses what is not a picture, and nothing', async () => {
    expect((await upload(MAKER, new TextEncoder().encode('<svg onload=alert(1)>'))).status).toBe(415);
    expect((await upload(MAKER, new Uint8Array())).status).toBe(400);
  });
});

describe('the makers list', () => {
  it('is kept with the admin key, naming an account by uid or by the e-mail it signed in with', async () => {
    mkdirSync(join(dataDir, 'auth'), { recursive: true });
    // The address stands only under a provider, and in mixed case, so finding it needs both the
    // provider fallback and the lower-case comparison.
    writeFileSync(
      join(dataDir, 'auth', 'state.json'),
      JSON.stringify({
        accounts: {
          'u-sari': {
            localId: 'u-sari',
            providers: [{ providerId: 'facebook.com', email: 'Sari@Example.com' }],
          },
        },
      }),
    );
    const ours = { base: ORIGIN, key: ADMIN_KEY, fetch: router.fetch as typeof fetch };
    expect(await addMaker(ours, 'sari@example.com')).toBe('u-sari');
    expect(await addMaker(ours, 'u-budi')).toBe('u-budi');
    expect(await listMakers(ours)).toEqual(['u-budi', 'u-maker', 'u-sari']);
    await removeMaker(ours, 'u-budi');
    expect(read('makers')).toEqual({ 'u-maker': true, 'u-sari': true });
    await expect(addMaker(ours, 'nobody@example.com')).rejects.toThrow(
      'No account has signed in with nobody@example.com',
    );
    // Without an @ the text must match the uid pattern. It fails there, before any request, so a
    // path such as ../x never reaches the database address.
    await expect(addMaker(ours, '../x')).rejects.toThrow('neither an account uid nor an e-mail address');
    // A uid needs no account lookup, so this 401 is the database's answer to the write itself.
    await expect(addMaker({ ...ours, key: 'wrong' }, 'u-budi')).rejects.toThrow('answered 401');
    expect((await router.fetch(`${ORIGIN}/makers/api/accounts?email=sari@example.com`)).status).toBe(401);
  });
});

describe('the console page', () => {
  it('is every path under /makers/, and says so when the build has none', async () => {
    expect((await router.fetch(`${ORIGIN}/makers`)).headers.get('location')).toBe('/makers/');
    // Takes the place of the built app's folder: the console route rewrites each page path to this
    // one address and sends it through the router again.
    router.fallback(async (req) =>
      req.url.pathname === '/console/index.html' ? { status: 200, body: 'the console' } : { status: 404 },
    );
    for (const path of ['/makers/', '/makers/tempat/x'])
      expect(await (await router.fetch(ORIGIN + path)).text()).toBe('the console');
    expect((await router.fetch(`${ORIGIN}/makers/`, { method: 'POST' })).status).toBe(405);
    expect((await router.fetch(`${ORIGIN}/makers/api/nothing`)).status).toBe(404);
    // With the page gone, the inner 404 must reach the browser as 503, telling an unbuilt console
    // from a wrong address.
    router.fallback(async () => ({ status: 404 }));
    expect((await router.fetch(`${ORIGIN}/makers/`)).status).toBe(503);
  });
});

describe('usage snapshots', () => {
  it('are taken at start when the day has none, with the totals and each city’s reactions', () => {
    // People is 2 because trackUser has two keys, and Semarang's 7 is the seeded jmlHappy.
    // toMatchObject lets the zero entry for yogyakarta go unmentioned.
    expect(read(`${SNAPSHOTS_NODE}/${snapshotDay(NOW)}`)).toMatchObject({
      time: NOW,
      people: 2,
      trackView: { Jelajah: 4, Restoran: 2 },
      reactions: {
        surakarta: { jmlSad: 0, jmlHappy: 0, jmlFavorite: 0 },
        semarang: { jmlSad: 0, jmlHappy: 7, jmlFavorite: 0 },
      },
    });
  });

  it.each(SNAPSHOT_CASES)('hold $name', (kase) =>
    checkSnapshotCase(async (tree, time) => {
      // Replacing the whole tree also drops the snapshot taken at mount. Otherwise the case
      // expecting nothing stored would find that one.
      await service.database.set([], tree).durable;
      await takeSnapshotIfMissing(localSnapshotStore(service.database), time);
      return read(SNAPSHOTS_NODE);
    }, kase),
  );

  it('are dated in Western Indonesia, whose day begins at 17:00 UTC', () => {
    // 16:59 UTC is 23:59 local time, still the 24th, and one minute later the 25th begins. From
    // 16:00 UTC, 23:00 local time, one hour or 3,600,000 ms remains.
    expect(snapshotDay(Date.UTC(2026, 11, 24, 16, 59))).toBe('2026-12-24');
    expect(snapshotDay(Date.UTC(2026, 11, 24, 17, 0))).toBe('2026-12-25');
    expect(untilNextDay(Date.UTC(2026, 11, 24, 16, 0))).toBe(3_600_000);
  });
});

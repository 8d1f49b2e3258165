/*
 * Runs the rules against a real database service, sending HTTP requests as the app's users and
 * checking which are allowed. One service is created and seeded by the admin key before the tests,
 * and its data is shared from then on: writes that succeed stay, so later rows build on earlier
 * ones and the order of tests matters. Helpers build signed tokens and valid records, and the
 * tables change one detail at a time to reach a refusal. In the main refusal tables the whole tree
 * is read before and after, so a refused request that still altered data would fail.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt, verifyJwt, type IdTokenClaims } from '../auth/jwt';
import { createDatabaseService, type DbService } from './index';
import { CITY_PREFIXES, RULES_FILE, rulesFileText } from './rules-file';

/**
 * Milliseconds, as the service's clock wants them; tokens count in seconds, so NOW / 1000 is used
 * for their times. A fixed clock keeps the tokens valid however long the run takes.
 */
const NOW = 1_700_000_000_000;
const KEY = Buffer.from('test-signing-key');
const AUDIENCE = 'lezato-test';
/**
 * Matches the `adminKey` given to the service in `beforeAll`. Requests with this header skip the
 * rules, so it is used for seeding and for looking at the whole tree.
 */
const ADMIN = { Authorization: 'Bearer admin' };
/**
 * A server value: the client sends this object and the server stores the old number plus one. The
 * rules judge the resulting number, so 7 becomes 8 before they see it.
 */
const INCREMENT = { '.sv': { increment: 1 } };
/**
 * Replaced by the server's own time when the write is applied. Rows that send a number such as 1
 * in its place show that a client cannot choose the time.
 */
const TIME = { '.sv': 'timestamp' };

/**
 * Makes a signed ID token. `identities` maps a provider to the ids the person has there, and the
 * first key becomes the sign-in provider unless one is given, so Ann's token says `facebook.com`
 * although it also lists an e-mail.
 */
function token(
  uid: string,
  identities: Record<string, string[]>,
  provider = Object.keys(identities)[0],
): string {
  // Times are in seconds: issued at 1,700,000,000 and expiring at 1,700,003,600, an hour after the
  // fixed clock. The audience must equal AUDIENCE, or `verifyIdToken` below returns null.
  const claims: IdTokenClaims = {
    iss: `https://securetoken.google.com/${AUDIENCE}`,
    aud: AUDIENCE,
    auth_time: NOW / 1000,
    user_id: uid,
    sub: uid,
    iat: NOW / 1000,
    exp: NOW / 1000 + 3600,
    firebase: { identities, sign_in_provider: provider },
  };
  return signJwt(claims, KEY);
}

/** Ann signs in with Facebook (id fb1), Bob with Google (id g2), Mia is one of the makers. */
const ANN = token('u-ann', { 'facebook.com': ['fb1'], email: ['ann@example.com'] });
/**
 * Bob's id g2 is also his key under `user/` and the `indexUser` of his reviews, while u-bob is the
 * account's uid. The rules are tested on both, so the two must not be mixed up.
 */
const BOB = token('u-bob', { 'google.com': ['g2'] });
/**
 * Mia is a maker only because the seed puts u-mia under `makers`; her token carries nothing
 * special.
 */
const MIA = token('u-mia', { 'google.com': ['g9'] });
/**
 * A phone that is not signed in keeps its city picks under `user/` by this key, beside the records
 * of accounts.
 */
const DEVICE = 'device-token-1';

/**
 * A signed token as made by `token`, not a user id; null sends the request signed out.
 */
type Who = string | null;

/**
 * Assigned in `beforeAll` and shared by all tests here, so data written by one test is seen by
 * those after it.
 */
let service: DbService;

/**
 * Sends one request and returns its status and parsed body. Leaving `body` undefined sends none,
 * whereas null is sent as JSON null, which removes the value at the path.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  who: Who = null,
  headers: Record<string, string> = {},
) {
  // The token travels in the query string, so a path that already has a query, such as
  // `user.json?shallow=true`, needs `&` in front of it instead of `?`.
  const query = who ? `${path.includes('?') ? '&' : '?'}auth=${who}` : '';
  const response = await service.fetch(`http://lezato.test/db/${path}${query}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because parsing an empty answer as JSON would throw; an empty body is
  // returned as undefined.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/**
 * Reads the root with the admin key, since the rules refuse that read to clients. Comparing two
 * results shows whether anything in the tree changed.
 */
const everything = async () => (await call('GET', '.json', undefined, null, ADMIN)).body;

/**
 * The 7 is the base for the counter rows: 107 is a jump by 100. `jmlSad` and `jmlFavorite` are
 * left out on purpose of the tests, since a bump and a write of 1 must also work on a counter that
 * does not exist yet.
 */
const place = (index: string) => ({ index, namaResto: `Warung ${index}`, tglInput: 1, jmlHappy: 7 });
/**
 * A review that is accepted when `resto` is the place in the path and `indexUser`, name and
 * picture belong to the signed-in writer. The defaults fit Ann, so a review by Bob must override
 * the name and picture. A null in `extra` drops that field from what is stored.
 */
const review = (resto: string, indexUser: string, extra: Record<string, unknown> = {}) => ({
  resto,
  indexUser,
  rating: 3,
  titleReview: 'Enak',
  review: 'Sambalnya pedas',
  username: 'Ann',
  userPhotoUrl: 'https://example.com/ann.jpg',
  emoji: 'happy',
  tglReview: TIME,
  ...extra,
});
/**
 * The identity number keeps its slash as `%2F`, because a slash would split the path. In the URL
 * it is encoded once more: `33%252F01` decodes to the key `33%2F01`, the same text as this field.
 */
const claim = (indexResto: string, extra: Record<string, unknown> = {}) => ({
  namaPemilik: 'Budi',
  telepon: '08123',
  jenisIdentitas: 'KTP',
  noIdentitas: '33%2F01',
  indexResto,
  time: TIME,
  ...extra,
});
/**
 * `id` is the provider's id and must be the record's key, and `uid` is the account's. Name, e-mail
 * and picture default to Ann's, so Bob's seeded record overrides the name.
 */
const userRecord = (id: string, uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  index: id,
  email: 'ann@example.com',
  name: 'Ann',
  photoUrl: 'https://example.com/ann.jpg',
  device_token: DEVICE,
  dateRegister: TIME,
  dateUpdatedData: TIME,
  ...extra,
});

// Runs once, not before each test. Changing a seeded value or adding a write can therefore shift
// the numbers that later rows rely on.
beforeAll(async () => {
  service = await createDatabaseService({
    adminKey: 'admin',
    now: () => NOW,
    // Returning null marks the token as unverifiable, which makes the request fail with its own
    // error instead of going on as signed out. The audience is compared here, after the signature
    // and times have been checked at the fixed clock.
    verifyIdToken: async (t) => {
      const claims = verifyJwt(t, KEY, NOW / 1000);
      return claims && claims.aud === AUDIENCE ? claims : null;
    },
  });
  // One city's worth of data, with the same shape at the root and under each city prefix. The
  // small fixed times of 5 replace TIME, and `jmlUser` starts at 4, so one bump makes it 5 and
  // writing 1 or 100 is neither a step nor a fresh start.
  const catalogue = (index: string) => ({
    dataResto: { [index]: place(index) },
    dataMenu: { [index]: [{ namaMenu: 'Soto' }] },
    kategori: { jenis: { indonesia: true }, rekomendasi: { [index]: true } },
    keywordResto: { [index]: { keyword: 'soto' } },
    slider: { s1: { index: 's1', url: 'x' } },
    promo: { pr1: { index: 'pr1', show: true } },
    reviewRating: { [index]: { r0: review(index, 'g2', { tglReview: 5 }) } },
    claim: { [index]: { '1': { c0: claim(index, { time: 5 }) } } },
    report: { [index]: { r0: { indexResto: index, time: 5 } } },
    searching: { all: { q0: { keyword: 'soto', timestamp: 5 } } },
    jmlUser: 4,
  });
  // The seed replaces the whole tree in one admin write, because it includes values that clients
  // may not write, such as `makers` and old timestamps. The root city's branches lie directly
  // beside `user`, `settings` and the other shared branches.
  await call(
    'PUT',
    '.json',
    {
      ...catalogue('p1'),
      yogyakarta: catalogue('y1'),
      semarang: catalogue('s1'),
      user: {
        fb1: userRecord('fb1', 'u-ann', { fb_id: 'fb1' }),
        g2: userRecord('g2', 'u-bob', { name: 'Bob' }),
        [DEVICE]: { pickLocation: { Surakarta: true } },
        'tok-with-data': { pickLocation: { Surakarta: true }, dateOfBirth: 5 },
      },
      settings: { location: { status: true } },
      appVersion: { android: { version: 12 } },
      appLogs: { trackView: { Jelajah: 3 } },
      makers: { 'u-mia': true },
      submissions: { claim: { x: { namaPemilik: 'Budi' } } },
    },
    null,
    ADMIN,
  );
});
afterAll(() => service.close());

// Fails when the rules source is changed without writing the rules file again, so the file on disk
// cannot drift from the rules it is generated from.
it('is the file that the rules source writes', () => {
  expect(readFileSync(RULES_FILE, 'utf8')).toBe(rulesFileText());
});

// Repeats the same tables for each city. `p` is the place seeded for that city, looked up by
// prefix; a new entry in CITY_PREFIXES needs a place here and a catalogue in the seed, or `p` is
// undefined and the paths point nowhere.
describe.each(
  CITY_PREFIXES.map((prefix) => [
    prefix || '(root)',
    prefix,
    { '': 'p1', 'yogyakarta/': 'y1', 'semarang/': 's1' }[prefix]!,
  ]),
)('the app in the city at %s', (_name, city, p) => {
  // Columns are title, method, path, body and token; a row without a token is sent signed out. The
  // rows run in order and their writes stay, but none of them touches `jmlHappy`, so it is still 7
  // in the refusal table below.
  it.each<[string, string, string, unknown?, Who?]>([
    ['the newest places', 'GET', `${city}dataResto.json?orderBy="tglInput"&limitToLast=12`],
    ['a place by its index', 'GET', `${city}dataResto.json?orderBy="index"&equalTo="${p}"&limitToFirst=1`],
    ['the places in a band', 'GET', `${city}dataResto.json?orderBy="map/long"&startAt=110&endAt=111`],
    ['the reviews', 'GET', `${city}reviewRating/${p}.json?orderBy="tglReview"`],
    ['the menu', 'GET', `${city}dataMenu/${p}.json`],
    ['the categories', 'GET', `${city}kategori/jenis.json`],
    ['the keywords', 'GET', `${city}keywordResto.json`],
    ['the slides', 'GET', `${city}slider.json`],
    ['the promotions', 'GET', `${city}promo.json`],
    ['a reaction bump', 'PUT', `${city}dataResto/${p}/jmlSad.json`, INCREMENT, ANN],
    ['a reaction fix-up', 'PUT', `${city}dataResto/${p}/jmlFavorite.json`, 1, BOB],
    ['a review', 'POST', `${city}reviewRating/${p}.json`, review(p, 'fb1'), ANN],
    [
      'a review without title and text',
      'POST',
      `${city}reviewRating/${p}.json`,
      review(p, 'g2', { titleReview: null, review: null, username: 'Bob', userPhotoUrl: null }),
      BOB,
    ],
    ['a search', 'POST', `${city}searching/all.json`, { keyword: 'soto / sate', timestamp: TIME }],
    ['a city pick count', 'PUT', `${city}jmlUser.json`, INCREMENT],
    ['a claim', 'POST', `${city}claim/${p}/33%252F01.json`, claim(p)],
    [
      'a report',
      'POST',
      `${city}report/${p}.json`,
      { indexResto: p, reportList: 'Tutup, ', report: true, reportReason: 'Pindah', time: TIME },
    ],
    ['a bare report', 'POST', `${city}report/${p}.json`, { indexResto: p, time: TIME }, ANN],
  ])('allows %s', async (_what, method, path, body, who = null) => {
    expect((await call(method, path, body, who)).status).toBe(200);
  });

  // Most rows take an allowed request and spoil one thing: the writer, the time, a field or the
  // place. The 1 MB texts are 1,048,576 characters long and must fail as a denied permission,
  // which shows that the rules limit the length themselves.
  it.each<[string, string, string, unknown?, Who?]>([
    ['overwriting a place', 'PUT', `${city}dataResto/${p}.json`, place('fake'), ANN],
    ['changing a place name', 'PATCH', `${city}dataResto/${p}.json`, { namaResto: 'Tutup' }],
    ['deleting the catalogue', 'DELETE', `${city}dataResto.json`],
    ['changing a menu', 'PUT', `${city}dataMenu/${p}/0/namaMenu.json`, 'x'],
    ['enabling a category', 'PUT', `${city}kategori/jenis/asian.json`, true],
    ['a counter jump by 100', 'PUT', `${city}dataResto/${p}/jmlHappy.json`, 107, ANN],
    ['a counter set back to 1', 'PUT', `${city}dataResto/${p}/jmlHappy.json`, 1, ANN],
    ['a reaction bump signed out', 'PUT', `${city}dataResto/${p}/jmlHappy.json`, INCREMENT],
    ['a reaction fix-up signed out', 'PUT', `${city}dataResto/${p}/jmlFavorite.json`, 1],
    ['the city pick count set back to 1', 'PUT', `${city}jmlUser.json`, 1],
    [
      "a review under another person's name",
      'POST',
      `${city}reviewRating/${p}.json`,
      review(p, 'fb1', { username: 'Bob' }),
      ANN,
    ],
    [
      "a review with another person's picture",
      'POST',
      `${city}reviewRating/${p}.json`,
      review(p, 'fb1', { userPhotoUrl: 'https://example.com/bob.jpg' }),
      ANN,
    ],
    [
      "a Google writer's review under another name",
      'POST',
      `${city}reviewRating/${p}.json`,
      review(p, 'g2', { userPhotoUrl: null }),
      BOB,
    ],
    ['a counter set to text', 'PUT', `${city}dataResto/${p}/jmlHappy.json`, '8'],
    ['a counter deleted', 'DELETE', `${city}dataResto/${p}/jmlHappy.json`],
    ['a counter of a place that does not exist', 'PUT', `${city}dataResto/nope/jmlHappy.json`, 1],
    ['the city pick count set to 100', 'PUT', `${city}jmlUser.json`, 100],
    ['deleting the reviews', 'DELETE', `${city}reviewRating/${p}.json`, undefined, ANN],
    ['deleting a review', 'DELETE', `${city}reviewRating/${p}/r0.json`, undefined, BOB],
    ['changing a review', 'PATCH', `${city}reviewRating/${p}/r0.json`, { rating: 5 }, BOB],
    ['a review with a foreign indexUser', 'POST', `${city}reviewRating/${p}.json`, review(p, 'g2'), ANN],
    ['a review signed out', 'POST', `${city}reviewRating/${p}.json`, review(p, 'fb1')],
    [
      'a review with its own time',
      'POST',
      `${city}reviewRating/${p}.json`,
      review(p, 'fb1', { tglReview: 1 }),
      ANN,
    ],
    [
      'a review with a rating of 4',
      'POST',
      `${city}reviewRating/${p}.json`,
      review(p, 'fb1', { rating: 4 }),
      ANN,
    ],
    [
      'a review with an extra field',
      'POST',
      `${city}reviewRating/${p}.json`,
      review(p, 'fb1', { jmlHappy: 1 }),
      ANN,
    ],
    ['a review of another place', 'POST', `${city}reviewRating/${p}.json`, review('other', 'fb1'), ANN],
    ['a review of no place', 'POST', `${city}reviewRating/nope.json`, review('nope', 'fb1'), ANN],
    [
      'a review of 1 MB',
      'POST',
      `${city}reviewRating/${p}.json`,
      review(p, 'fb1', { review: 'x'.repeat(1 << 20) }),
      ANN,
    ],
    ['a claim of 1 MB', 'POST', `${city}claim/${p}/1.json`, claim(p, { namaPemilik: 'x'.repeat(1 << 20) })],
    [
      'a claim with an unknown identity kind',
      'POST',
      `${city}claim/${p}/1.json`,
      claim(p, { jenisIdentitas: 'NPWP' }),
    ],
    ['a claim without a name', 'POST', `${city}claim/${p}/1.json`, claim(p, { namaPemilik: null })],
    ['overwriting a claim', 'PUT', `${city}claim/${p}/1/c0.json`, claim(p)],
    ['a report with its own time', 'POST', `${city}report/${p}.json`, { indexResto: p, time: 1 }],
    [
      'a report with a text flag',
      'POST',
      `${city}report/${p}.json`,
      { indexResto: p, report: 'ya', time: TIME },
    ],
    [
      'a search of 1 MB',
      'POST',
      `${city}searching/all.json`,
      { keyword: 'x'.repeat(1 << 20), timestamp: TIME },
    ],
    [
      'a search with an extra field',
      'POST',
      `${city}searching/all.json`,
      { keyword: 'a', timestamp: TIME, uid: 'x' },
    ],
    ['deleting the search log', 'DELETE', `${city}searching.json`],
    ['reading the search log', 'GET', `${city}searching/all.json`, undefined, ANN],
    ['reading the claims', 'GET', `${city}claim.json`, undefined, ANN],
    ['reading a claim', 'GET', `${city}claim/${p}/1.json`],
    ['reading the reports', 'GET', `${city}report/${p}.json`],
    ['reading the city pick count', 'GET', `${city}jmlUser.json`],
  ])('refuses %s, and changes nothing', async (_what, method, path, body, who = null) => {
    // Taken afresh for each row, since earlier allowed writes have already changed the seeded
    // tree.
    const before = await everything();
    // The message is compared as well as the status, because a token that cannot be verified is
    // also answered with 401, but with another text.
    expect(await call(method, path, body, who)).toEqual({
      status: 401,
      body: { error: 'Permission denied' },
    });
    expect(await everything()).toEqual(before);
  });
});

describe('user records', () => {
  // Ann may write under fb1 and Bob under g2, the ids in their tokens. City picks are looser: they
  // can be written and read without signing in, even under the key `null`, which is what a phone
  // without a token uses.
  it.each<[string, string, string, unknown, Who]>([
    ['a first Facebook sign-in', 'PUT', 'user/fb1', userRecord('fb1', 'u-ann', { fb_id: 'fb1' }), ANN],
    [
      'a first Google sign-in',
      'PUT',
      'user/g2',
      userRecord('g2', 'u-bob', { gpluslink: 'https://plus.google.com/g2' }),
      BOB,
    ],
    [
      'a later sign-in',
      'PATCH',
      'user/fb1',
      { uid: 'u-ann', dateUpdatedData: TIME, name: 'Ann', photoUrl: null, device_token: DEVICE },
      ANN,
    ],
    [
      'the profile screen',
      'PATCH',
      'user/g2',
      {
        dateUpdatedData: TIME,
        noTelpUser: '+62812',
        name: 'Bob',
        photoUrl: null,
        device_token: null,
        lineUsername: 'bob',
      },
      BOB,
    ],
    ['the date of birth', 'PUT', 'user/fb1/dateOfBirth', 631152000000, ANN],
    ['the gender', 'PUT', 'user/fb1/gender', 'female', ANN],
    ['the phone', 'PUT', 'user/fb1/noTelpUser', '+62812345', ANN],
    ['a search of the user', 'POST', 'user/fb1/search', { keyword: 'bakso', timestamp: TIME }, ANN],
    ['a city pick of the user', 'PUT', 'user/fb1/pickLocation/Yogyakarta', true, ANN],
    ['a city pick of a signed-out phone', 'PUT', `user/${DEVICE}/pickLocation/Semarang`, true, null],
    ['a city pick of a phone without a token', 'PUT', 'user/null/pickLocation/Surakarta', true, null],
    ['reading the own record', 'GET', 'user/fb1', undefined, ANN],
    ['reading the own Google record', 'GET', 'user/g2', undefined, BOB],
    ['reading the pick of a phone', 'GET', `user/${DEVICE}/pickLocation/Surakarta`, undefined, null],
    ['reading the pick of an account', 'GET', 'user/fb1/pickLocation/Yogyakarta', undefined, BOB],
    ["reading a phone's record of picks", 'GET', `user/${DEVICE}`, undefined, ANN],
    ['reading a record that does not exist', 'GET', 'user/nobody', undefined, null],
  ])('allows %s', async (_what, method, path, body, who) => {
    expect((await call(method, `${path}.json`, body, who)).status).toBe(200);
  });

  // Reading `user` as a whole is refused even to someone who may read one record in it, because a
  // grant deeper down does not help a read that starts above it. `tok-with-data` differs from the
  // plain phone record by one personal field, and that is enough to close it.
  it.each<[string, string, string, unknown, Who]>([
    ['reading all users', 'GET', 'user', undefined, ANN],
    ['reading all users shallow', 'GET', 'user.json?shallow=true', undefined, null],
    ['reading all users by query', 'GET', 'user.json?orderBy="$key"&limitToFirst=1', undefined, ANN],
    ["reading another account's record", 'GET', 'user/g2', undefined, ANN],
    ["reading another account's e-mail", 'GET', 'user/g2/email', undefined, ANN],
    ['reading a record signed out', 'GET', 'user/fb1', undefined, null],
    [
      "reading a record with personal fields under a phone's key",
      'GET',
      'user/tok-with-data',
      undefined,
      null,
    ],
    ["writing another account's record", 'PUT', 'user/g2', userRecord('g2', 'u-ann'), ANN],
    ["changing another account's name", 'PATCH', 'user/g2', { name: 'x' }, ANN],
    ['writing a record signed out', 'PUT', 'user/fb1/name', 'x', null],
    ['a record with a foreign uid', 'PATCH', 'user/fb1', { uid: 'u-bob' }, ANN],
    ['a record with a foreign index', 'PATCH', 'user/fb1', { index: 'g2' }, ANN],
    ['a record with its own register time', 'PATCH', 'user/fb1', { dateRegister: 1 }, ANN],
    ['a record with an unknown gender', 'PUT', 'user/fb1/gender', 'x', ANN],
    ['a record with an unknown field', 'PATCH', 'user/fb1', { admin: true }, ANN],
    ['a name of 1 MB', 'PATCH', 'user/fb1', { name: 'x'.repeat(1 << 20) }, ANN],
    ['deleting the own record', 'DELETE', 'user/fb1', undefined, ANN],
    ["a phone's write beside its picks", 'PUT', `user/${DEVICE}/name`, 'x', null],
    ['a pick set to false', 'PUT', `user/${DEVICE}/pickLocation/Surakarta`, false, null],
    ['a pick deleted', 'DELETE', `user/${DEVICE}/pickLocation/Surakarta`, undefined, null],
    ['a pick of an unknown city', 'PUT', `user/${DEVICE}/pickLocation/Jakarta`, true, null],
    ["a search in another account's log", 'POST', 'user/g2/search', { keyword: 'x', timestamp: TIME }, ANN],
  ])('refuses %s, and changes nothing', async (_what, method, path, body, who) => {
    const before = await everything();
    // Rows with a query already contain `.json` before the question mark; the others get it
    // appended.
    const at = path.includes('?') ? path : `${path}.json`;
    expect(await call(method, at, body, who)).toEqual({ status: 401, body: { error: 'Permission denied' } });
    expect(await everything()).toEqual(before);
  });
});

// Counters can be raised without signing in but not read. The rows share
// `appLogs/trackView/Jelajah`, which starts at 3.
describe('usage counters', () => {
  // Counters may lie at many depths below the tracking trees; this one is seven keys under
  // `trackUser`, with spaces in two of them.
  const deep = 'appLogs/trackUser/fb1/trackEvent/Jelajah/p1/Buka Restoran/Rekomendasi Jelajah';

  // Order matters: the first row raises Jelajah from 3 to 4, so the plain 5 in the last row is
  // exactly one more. Run alone, that row would be a jump by two.
  it.each<[string, string, unknown]>([
    ['a view bump', 'appLogs/trackView/Jelajah', INCREMENT],
    ['a deep bump', deep, INCREMENT],
    ['a fix-up', 'appLogs/trackEvent/Share/Kuliner', 1],
    ['the stored number plus one', 'appLogs/trackView/Jelajah', 5],
  ])('allows %s', async (_what, path, body) => {
    // Encodes the spaces in `deep` but leaves the slashes, which must go on separating the keys.
    expect((await call('PUT', `${encodeURI(path)}.json`, body)).status).toBe(200);
  });

  // An increment treats a stored value that is not a number as 0, so the text '5' becomes 1, not
  // 6. Only the admin key can put the text there.
  it('makes a bump of text 1, as the hosted increment does', async () => {
    await call('PUT', 'appLogs/trackView/Teks.json', '5', null, ADMIN);
    expect(await call('PUT', 'appLogs/trackView/Teks.json', INCREMENT)).toEqual({ status: 200, body: 1 });
  });

  // Jelajah holds 5 when these rows start, so 1 would lose counts and 106 is no single step. A
  // record in place of a number is refused too, as it would turn the counter into a branch.
  it.each<[string, string, string, unknown?]>([
    ['a jump by 100', 'PUT', 'appLogs/trackView/Jelajah', 106],
    ['a counter set back to 1', 'PUT', 'appLogs/trackView/Jelajah', 1],
    ['text', 'PUT', 'appLogs/trackView/Jelajah', 'banyak'],
    ['a record', 'PUT', 'appLogs/trackView/Jelajah', { a: 1 }],
    ['deleting a counter', 'DELETE', 'appLogs/trackView/Jelajah'],
    ['deleting all counters', 'DELETE', 'appLogs'],
    ['a count outside the four trees', 'PUT', 'appLogs/other/x', 1],
    ['reading the counters', 'GET', 'appLogs'],
    ['reading a counter', 'GET', 'appLogs/trackView/Jelajah'],
  ])('refuses %s', async (_what, method, path, body) => {
    const before = await everything();
    expect(await call(method, `${path}.json`, body)).toEqual({
      status: 401,
      body: { error: 'Permission denied' },
    });
    expect(await everything()).toEqual(before);
  });

  // The two bumps are allowed on their own, so the refusal comes from the name alone. Ann's token
  // is needed because a reaction bump is refused signed out.
  it('refuses a multi-path update that hides one bad write, whole', async () => {
    const before = await everything();
    const update = {
      'appLogs/trackView/Jelajah': INCREMENT,
      'dataResto/p1/jmlHappy': INCREMENT,
      'dataResto/p1/namaResto': 'Tutup',
    };
    expect((await call('PATCH', '.json', update, ANN)).status).toBe(401);
    expect(await everything()).toEqual(before);
    // Takes the bad path out and sends the rest, which proves that the first refusal was not
    // caused by one of the bumps.
    const { 'dataResto/p1/namaResto': _bad, ...good } = update;
    expect((await call('PATCH', '.json', good, ANN)).status).toBe(200);
  });

  // Writing 1 is accepted when there is no number or the number is below 2, so at most a fraction
  // is lost: 1.5 may become 1, but 2 may not. The last column is the expected status and is
  // printed in the title.
  it.each<[string, unknown, number]>([
    ['nothing', null, 200],
    ['a text', 'lima', 200],
    ['0', 0, 200],
    ['a negative number', -3, 200],
    ['a fraction below 1', 0.5, 200],
    ['a fraction raised past 1', 1.5, 200],
    ['2', 2, 401],
    ['51', 51, 401],
  ])('lets a counter holding %s restart at 1: %i', async (_what, stored, status) => {
    // The admin key sets the start value, as the rules would refuse a client most of these; null
    // removes the counter left by the row before.
    await call('PUT', 'appLogs/trackView/Ulang.json', stored, null, ADMIN);
    expect((await call('PUT', 'appLogs/trackView/Ulang.json', 1)).status).toBe(status);
  });

  // A bump adds one whatever the sign, so -3 becomes -2 and does not jump to 1. The count is still
  // below 2 then, so writing 1 is accepted next.
  it('raises any number by one, as the server increment does, so a count below 1 can be bumped and then restarted', async () => {
    await call('PUT', 'appLogs/trackView/Minus.json', -3, null, ADMIN);
    expect(await call('PUT', 'appLogs/trackView/Minus.json', INCREMENT)).toEqual({ status: 200, body: -2 });
    expect((await call('PUT', 'appLogs/trackView/Minus.json', 1)).status).toBe(200);
  });

  // The tag does not match, so the write is not made. The answer carries a tag for the current
  // value but only an error text in the body, where the number would reveal a counter that the
  // sender may not read.
  it('tells a conditional writer that cannot read the counter only that it changed', async () => {
    // Calls the service directly because `call` does not return the response headers, and the tag
    // is one of them.
    const answer = await service.fetch('http://lezato.test/db/appLogs/trackView/Jelajah.json', {
      method: 'PUT',
      headers: { 'if-match': 'stale' },
      body: JSON.stringify(INCREMENT),
    });
    expect(answer.status).toBe(412);
    expect(answer.headers.get('etag')).toBeTruthy();
    expect(await answer.json()).toEqual({ error: 'The value has changed' });
  });
});

describe('makers and the admin key', () => {
  // The last column is the expected status. Makers manage the catalogue and settings and read what
  // users send in, but cannot read user records or delete reviews, so being a maker is less than
  // holding the admin key. The empty path in the last row becomes `.json`, the root.
  it.each<[string, string, string, unknown, Who, number]>([
    ['a maker adds a place', 'PUT', 'yogyakarta/dataResto/y9', place('y9'), MIA, 200],
    ['a maker changes the settings', 'PUT', 'settings/location/status', false, MIA, 200],
    ['a maker offers a new version', 'PUT', 'appVersion/android/version', 13, MIA, 200],
    ['a maker reads the claims', 'GET', 'semarang/claim', undefined, MIA, 200],
    ['a maker reads the search log', 'GET', 'searching', undefined, MIA, 200],
    ['a maker reads the counters', 'GET', 'appLogs', undefined, MIA, 200],
    ['a maker reads the submissions', 'GET', 'submissions', undefined, MIA, 200],
    ['an account sees that it is a maker', 'GET', 'makers/u-mia', undefined, MIA, 200],
    ['a maker reads the users', 'GET', 'user', undefined, MIA, 401],
    ['a maker deletes reviews', 'DELETE', 'reviewRating', undefined, MIA, 401],
    ['an account makes itself a maker', 'PUT', 'makers/u-ann', true, ANN, 401],
    ['an account reads the makers', 'GET', 'makers', undefined, ANN, 401],
    ['another account reads the submissions', 'GET', 'submissions', undefined, ANN, 401],
    ['a signed-out phone reads everything', 'GET', '', undefined, null, 401],
  ])('%s', async (_what, method, path, body, who, status) => {
    expect((await call(method, `${path}.json`, body, who)).status).toBe(status);
  });

  // Both requests are refused to clients above: reading all users, even for a maker, and putting
  // text in a counter.
  it('the admin key reads and writes everything, as the hosted secret does', async () => {
    expect((await call('GET', 'user.json', undefined, null, ADMIN)).status).toBe(200);
    expect((await call('PUT', 'appLogs/trackView/Jelajah.json', 'reset', null, ADMIN)).status).toBe(200);
  });

  it('refuses an ID token it cannot verify instead of treating it as signed out', async () => {
    // Overwrites the end of the signature and leaves the claims as they were, so the token still
    // names Ann but no longer verifies.
    const forged = ANN.slice(0, -4) + 'AAAA';
    // Signed-out reads of `dataResto` succeed in the city tables, so falling back to signed out
    // would hide the bad token. The error text shows that the token was refused, not the read.
    expect(await call('GET', 'dataResto.json?shallow=true', undefined, forged)).toEqual({
      status: 401,
      body: { error: 'Could not parse auth token.' },
    });
  });
});

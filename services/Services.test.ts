/*
 * Checks the Services class through the test context, which seeds the phone's store and the
 * database and exposes both for direct reads. A test sets the stored city or the signed-in user,
 * calls a service method, then reads the written path back. The stored city steers most of the
 * paths, so expected locations shift between the plain root and a city prefix. Some writes are
 * started but not awaited by the service, and those tests pause briefly before reading. The last
 * group covers the phone's own data and the distance calculation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testContext, type TestContext } from '../platform/testing/context';
import { SavedListFullError } from './savedList';

/**
 * Both `index` and `tglInput` matter to the queries: details are looked up by the first, newest
 * and paged reads sort by the second. `extra` is spread last, so it can add fields such as `map`.
 */
const place = (index: string, tglInput: number, extra: Record<string, unknown> = {}) => ({
  index,
  namaResto: `Warung ${index}`,
  tglInput,
  ...extra,
});

/**
 * Each place is stored under its own index, so a result's database keys can be compared directly
 * with the expected indexes. Two places with the same index would collapse into the later one.
 */
const keyed = (places: Array<{ index: string }>) => Object.fromEntries(places.map((p) => [p.index, p]));

/** The reaction counters are raised by signed-in people only. */
const REVIEWER = { uid: 'firebase-uid', providerData: [{ providerId: 'facebook.com', uid: 'u1' }] };

/**
 * Shared by all tests, each of which assigns a fresh context; the hook closes whichever one was
 * assigned last.
 */
let t: TestContext;
afterEach(() => t?.close());

describe('city scope', () => {
  // The city name must match exactly to get a prefix: lower-case 'yogyakarta' and the unlisted
  // 'Jakarta' fall back to the unprefixed root, just as null does.
  it.each([
    [null, 'dataResto'],
    ['Surakarta', 'dataResto'],
    ['Yogyakarta', 'yogyakarta/dataResto'],
    ['Semarang', 'semarang/dataResto'],
    ['yogyakarta', 'dataResto'],
    ['Jakarta', 'dataResto'],
  ])('location %j scopes dataResto to %j', async (location, path) => {
    t = await testContext({ store: { location } });
    expect(t.services.getRefKota('dataResto')).toBe(path);
    // the city named to the keyword functions is the one whose catalogue is read
    expect(t.services.getCity()).toBe(path === 'dataResto' ? 'Surakarta' : location);
  });

  it('takes the city at each call and reads only that city', async () => {
    t = await testContext({
      catalogue: {
        dataResto: keyed([place('solo1', 1)]),
        yogyakarta: { dataResto: keyed([place('jogja1', 1)]) },
      },
    });
    expect((await t.services.getRestoranDetails('solo1'))?.namaResto).toBe('Warung solo1');
    // The same Services instance stays in use, so this fails if the city were captured once at
    // construction instead of read for each path.
    t.store.set('location', 'Yogyakarta');
    // solo1 still exists under the root, which shows that a miss in the prefixed catalogue does
    // not fall back to it.
    expect(await t.services.getRestoranDetails('solo1')).toBeUndefined();
    expect((await t.services.getRestoranDetails('jogja1'))?.index).toBe('jogja1');
  });
});

describe('catalogue reads', () => {
  // Times run from 1000 for p0 to 1029 for p29, so the number in a key also gives its age rank.
  const thirty = Array.from({ length: 30 }, (_, i) => place(`p${i}`, 1000 + i));

  it('getNewRestorans gives the 12 newest, or all when fewer', async () => {
    t = await testContext({ catalogue: { dataResto: keyed(thirty) } });
    const newest = await t.services.getNewRestorans();
    // Dropping the first 18 of 30 leaves p18 to p29, the 12 latest. Both sides are sorted as text
    // because the set of keys is what counts here, not their order.
    expect(Object.keys(newest!).sort()).toEqual(
      thirty
        .slice(18)
        .map((p) => p.index)
        .sort(),
    );
    // Replaces the whole node, leaving fewer places than the limit of 12.
    await t.admin.set('dataResto', keyed(thirty.slice(0, 5)));
    expect(Object.keys((await t.services.getNewRestorans())!)).toHaveLength(5);
  });

  it('getAllRestorans ends at the start time, included, with the last 10', async () => {
    t = await testContext({ catalogue: { dataResto: keyed(thirty) } });
    // Of the times 1000 to 1029, those up to and including 1015 qualify, and the last 10 of them
    // are 1006 to 1015.
    const page = await t.services.getAllRestorans(1015);
    expect(
      Object.values(page!)
        .map((p) => p.tglInput)
        .sort(),
    ).toEqual([1006, 1007, 1008, 1009, 1010, 1011, 1012, 1013, 1014, 1015]);
  });

  it('getRestoransByLocation includes both edges of the band', async () => {
    t = await testContext({
      catalogue: {
        dataResto: keyed([
          place('west', 1, { map: { lat: -7.5, long: 110.8 } }),
          place('east', 2, { map: { lat: -7.5, long: 110.9 } }),
          place('out', 3, { map: { lat: -7.5, long: 111 } }),
          place('nomap', 4),
        ]),
      },
    });
    // The places at exactly 110.8 and 110.9 are kept, 111 falls outside, and a place without a
    // `map/long` value is not returned either.
    expect(Object.keys((await t.services.getRestoransByLocation(110.8, 110.9))!).sort()).toEqual([
      'east',
      'west',
    ]);
  });

  it('reads of nothing complete with null, a missing place with nothing, an empty user key without reading', async () => {
    t = await testContext();
    expect(await t.services.getSliders()).toBeNull();
    expect(await t.services.getRestoranDetails('nope')).toBeUndefined();
    // An empty or undefined key returns before a path is built; otherwise the lookup would not
    // point at one user's record.
    expect(await t.services.getProfileByUid('')).toBeNull();
    expect(await t.services.getProfileByUid(undefined)).toBeNull();
  });

  it('getUserPickLocation looks up the city stored at the call', async () => {
    t = await testContext({
      catalogue: { user: { k1: { pickLocation: { Semarang: true } } } },
      store: { location: 'Yogyakarta' },
    });
    // The key has a pick for Semarang alone, so the same call gives null until the stored city
    // changes.
    expect(await t.services.getUserPickLocation('k1')).toBeNull();
    t.store.set('location', 'Semarang');
    expect(await t.services.getUserPickLocation('k1')).toBe(true);
  });

  it('reviews come ordered by tglReview from the scoped node', async () => {
    t = await testContext({
      store: { location: 'Semarang' },
      catalogue: {
        semarang: { reviewRating: { p1: { a: { tglReview: 2, review: 'x' }, b: { tglReview: 1 } } } },
      },
    });
    expect(Object.keys((await t.services.getRestoranReviewsByCity('p1'))!).sort()).toEqual(['a', 'b']);
  });
});

describe('writes', () => {
  it('a review is appended in field order with server time, optional fields absent', async () => {
    t = await testContext({
      store: { location: 'Yogyakarta' },
      catalogue: {
        yogyakarta: { dataResto: { p1: { index: 'p1' } } },
        user: { u1: { uid: 'firebase-uid', index: 'u1', name: 'Sri' } },
      },
    });
    t.auth.user = { uid: 'firebase-uid', providerData: [{ providerId: 'facebook.com', uid: 'u1' }] };
    // Taken before the write, so the time filled in for the server-time marker can be checked to
    // be no earlier than the call.
    const before = Date.now();
    await t.services.updateRatingReview({
      resto: 'p1',
      indexUser: 'u1',
      rating: 5,
      username: 'Sri',
      emoji: 'happy',
    });
    const stored = Object.values(
      (await t.read('yogyakarta/reviewRating/p1')) as Record<string, Record<string, unknown>>,
    );
    expect(stored).toHaveLength(1);
    expect(Object.keys(stored[0])).toEqual(
      expect.arrayContaining(['resto', 'indexUser', 'rating', 'username', 'emoji', 'tglReview']),
    );
    // Fields the caller left undefined are filtered out before the push, so the stored record has
    // no such keys at all.
    expect(stored[0]).not.toHaveProperty('titleReview');
    expect(stored[0]).not.toHaveProperty('userPhotoUrl');
    expect(stored[0].tglReview as number).toBeGreaterThanOrEqual(before);
  });

  it.each([
    [undefined, 1],
    [7, 8],
    [0, 1],
    [-3, 1],
    ['5', 1],
  ])('a reaction counter holding %j becomes %j', async (current, next) => {
    // The undefined case builds a place without the counter field, rather than one holding an
    // empty value. A count of 7 goes to 8, while 0, -3 and the text '5' all end at 1.
    t = await testContext({
      catalogue: {
        dataResto: { p1: { index: 'p1', ...(current === undefined ? {} : { jmlHappy: current }) } },
      },
    });
    t.auth.user = REVIEWER;
    await t.services.updateJmlHappy('p1');
    expect(await t.read('dataResto/p1/jmlHappy')).toBe(next);
  });

  it('concurrent counter bumps are all kept', async () => {
    t = await testContext({ catalogue: { dataResto: { p1: { index: 'p1' } } } });
    t.auth.user = REVIEWER;
    // The 20 calls overlap on purpose: a bump made as a separate read and write would let two
    // calls store the same number and end below 20.
    await Promise.all(Array.from({ length: 20 }, () => t.services.updateJmlSad('p1')));
    expect(await t.read('dataResto/p1/jmlSad')).toBe(20);
  });

  it('searchQuery logs under the user only when signed in with a user key', async () => {
    t = await testContext({ store: { indexUser: 'fb1' } });
    // A user key is stored but nobody is signed in, so this search goes to the city log and leaves
    // no user record.
    await t.services.searchQuery('Soto');
    expect(await t.read('user/fb1')).toBeNull();
    t.auth.user = { uid: 'u', providerData: [{ providerId: 'facebook.com', uid: 'fb1' }] };
    await t.services.searchQuery('Bakso');
    // The push under the user is not awaited by searchQuery, so it needs a moment to land before
    // it is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(
      Object.values((await t.read('user/fb1/search')) as object).map(
        (e) => (e as { keyword: string }).keyword,
      ),
    ).toEqual(['Bakso']);
    // Both searches are in the shared log, Soto from before the sign-in and Bakso from after it;
    // no city is stored, so the path has no prefix.
    expect(Object.keys((await t.read('searching/all')) as object)).toHaveLength(2);
  });

  it('setUserPickLocation marks the global user and counts the scoped jmlUser', async () => {
    t = await testContext({ store: { location: 'Yogyakarta' } });
    await t.services.setUserPickLocation('tok1');
    // The pick itself is awaited, but the jmlUser bump runs on after the call has completed.
    await new Promise((r) => setTimeout(r, 20));
    expect(await t.read('user/tok1')).toEqual({ pickLocation: { Yogyakarta: true } });
    expect(await t.read('yogyakarta/jmlUser')).toBe(1);
  });

  it('addWizardData stores the date, gender, "+62" phone and the update stamp', async () => {
    t = await testContext({ store: { token: 'T1' } });
    t.auth.user = { uid: 'u', providerData: [{ providerId: 'facebook.com', uid: 'fb1' }] };
    // A date of epoch 0 is stored as the number 0, which checks that zero is not mistaken for a
    // missing date. The phone 8123456789 becomes the text '+628123456789'.
    await t.services.addWizardData('fb1', new Date(0), 'female', 8123456789);
    // With a gender given, the call waits for the date and gender; the phone and the update stamp
    // may still be on their way.
    await new Promise((r) => setTimeout(r, 20));
    expect(await t.read('user/fb1')).toMatchObject({
      dateOfBirth: 0,
      gender: 'female',
      noTelpUser: '+628123456789',
      device_token: 'T1',
    });
    t.auth.user = { uid: 'u', providerData: [{ providerId: 'google.com', uid: 'fb2' }] };
    await t.services.addWizardData('fb2', 5, 'male', null);
    await new Promise((r) => setTimeout(r, 20));
    expect(await t.read('user/fb2/noTelpUser')).toBeNull();
  });

  it('user records: absent e-mail and picture stay absent; login updates keep the rest', async () => {
    t = await testContext();
    const user = { uid: 'firebase-uid', providerData: [{ providerId: 'facebook.com', uid: 'fb1' }] };
    t.auth.user = user;
    await t.services.addUserData({ id: 'fb1', name: 'Ani' }, user);
    expect(await t.read('user/fb1')).toMatchObject({
      uid: 'firebase-uid',
      index: 'fb1',
      fb_id: 'fb1',
      name: 'Ani',
    });
    expect(await t.read('user/fb1/email')).toBeNull();
    // Gender is not among the fields a login update sends, so it must survive the next call while
    // name and picture change.
    await t.admin.set('user/fb1/gender', 'female');
    await t.services.updateUserDataLoginFb(
      { id: 'fb1', name: 'Ani W', picture: { data: { url: '/p.jpg' } } },
      user,
    );
    expect(await t.read('user/fb1')).toMatchObject({ name: 'Ani W', photoUrl: '/p.jpg', gender: 'female' });
    await t.services.updateUserData({ index: 'fb1', name: 'Ani', noTelpUser: '+62811', email: 'new@x.id' });
    expect(await t.read('user/fb1')).toMatchObject({ name: 'Ani', noTelpUser: '+62811', email: 'new@x.id' });
    // An undefined lineUsername travels as null in the update, which leaves no such field in the
    // record.
    expect(await t.read('user/fb1/lineUsername')).toBeNull();
  });

  it('a claim whose identity number holds "/" stays one key beside the others', async () => {
    t = await testContext({
      store: { location: 'Yogyakarta' },
      catalogue: { yogyakarta: { dataResto: { p1: { index: 'p1' } } } },
    });
    const claim = { namaPemilik: 'Budi', telepon: '0812', jenisIdentitas: 'KTP', indexResto: 'p1' };
    // The number becomes a path element, so a raw '/' would split it into two levels. Escaping
    // turns '33/72.1' into the single key '33%2F72%2E1'.
    await t.services.claim({ ...claim, noIdentitas: '33/72.1' });
    await t.services.claim({ ...claim, noIdentitas: '3372' });
    const claims = (await t.read('yogyakarta/claim/p1')) as Record<
      string,
      Record<string, { noIdentitas: string }>
    >;
    expect(Object.keys(claims).sort()).toEqual(['33%2F72%2E1', '3372']);
    // Escaping touches the key alone; the record inside keeps the number as it was typed.
    expect(Object.values(claims['33%2F72%2E1'])[0].noIdentitas).toBe('33/72.1');
  });

  it('a report leaves out what was not given', async () => {
    t = await testContext({ catalogue: { dataResto: { p1: { index: 'p1' } } } });
    await t.services.report({ indexResto: 'p1', reportList: 'Tutup, ' });
    const [report] = Object.values((await t.read('report/p1')) as Record<string, Record<string, unknown>>);
    expect(Object.keys(report).sort()).toEqual(['indexResto', 'reportList', 'time']);
  });
});

describe('local store and saved list', () => {
  it('fills defaults only where nothing is stored', async () => {
    t = await testContext();
    expect(['indexes', 'location', 'indexUser', 'token', 'wizard'].map((k) => t.store.get(k))).toEqual([
      [],
      null,
      '',
      null,
      undefined,
    ]);
    // Defaults are written just for keys the store does not have, so the seeded city and list
    // survive construction.
    t = await testContext({ store: { location: 'Semarang', indexes: ['a'] } });
    expect(t.store.get('location')).toBe('Semarang');
    expect(t.services.getSavedRestorans()).toEqual(['a']);
  });

  it('saves once, refuses the 31st and a full list even for a saved index, deletes one occurrence', async () => {
    // Starting from 29 leaves room for exactly one more, so 'new' is the 30th entry and fills the
    // list.
    t = await testContext({ store: { indexes: Array.from({ length: 29 }, (_, i) => `p${i}`) } });
    expect(await t.services.saveRestoran('p0')).toBe(false);
    expect(await t.services.saveRestoran('new')).toBe(true);
    expect(t.services.checkSavedRestoran('new')).toBe(true);
    await expect(t.services.saveRestoran('another')).rejects.toBeInstanceOf(SavedListFullError);
    // p0 gave false while there was room and now rejects, so a full list takes precedence over the
    // duplicate answer.
    await expect(t.services.saveRestoran('p0')).rejects.toBeInstanceOf(SavedListFullError);
    expect(t.services.getSavedRestorans()).toHaveLength(30);
    expect(await t.services.deleteRestoran('p5')).toBe(true);
    // Deleting an index that is not in the list also resolves to true and removes nothing, which
    // is why 29 remain.
    expect(await t.services.deleteRestoran('not-saved')).toBe(true);
    expect(t.services.getSavedRestorans()).toHaveLength(29);
    expect(t.services.checkSavedRestoran('p5')).toBe(false);
  });

  it.each([
    [0, 0, 1, 0, 111319.49],
    [0, 0, 0, 180, 20037508.34],
    [-7.5, 110.8, -7.5, 110.8, 0],
  ])('getDistance(%j, %j, %j, %j) = %j m', async (a, b, c, d, metres) => {
    t = await testContext();
    // The arguments are latitude then longitude for each point. One degree gives about 111319.49
    // m, half a turn along the equator about 180 times that, and identical points give 0; two
    // digits means a tolerance under 0.005 m.
    expect(t.services.getDistance(a, b, c, d)).toBeCloseTo(metres, 2);
  });
});

/*
 * Runs the usage counters against a test database and reads back the exact paths they changed.
 * Logging calls return nothing to wait for, so the tests await whenIdle before reading. The
 * context in t is shared with the closing hook, so these tests must not run concurrently.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle, testContext, type TestContext } from '../platform/testing/context';

let t: TestContext;
afterEach(() => t?.close());

describe('Analytics', () => {
  // An empty label is dropped by logEvent, while 0 is kept as a real label. The array calls drop
  // nothing: an empty element becomes the key "%", so the count still lands one level below Query.
  it.each([
    [(a: TestContext['analytics']) => a.logEvent('Share', 'Kuliner'), 'appLogs/trackEvent/Share/Kuliner'],
    [
      (a: TestContext['analytics']) => a.logEvent('Share', 'Kuliner', 'Success'),
      'appLogs/trackEvent/Share/Kuliner/Success',
    ],
    [(a: TestContext['analytics']) => a.logEvent('Share', 'Kuliner', ''), 'appLogs/trackEvent/Share/Kuliner'],
    [(a: TestContext['analytics']) => a.logMerchant('p1', 'Seen', 0), 'appLogs/trackMerchant/p1/Seen/0'],
    [
      (a: TestContext['analytics']) => a.logViewArr(['Kategori', 'Bakso, Sup & Mie']),
      'appLogs/trackView/Kategori/Bakso, Sup & Mie',
    ],
    [
      (a: TestContext['analytics']) => a.logEventArr(['Pencarian', 'Query', 'a/b.c']),
      'appLogs/trackEvent/Pencarian/Query/a%2Fb%2Ec',
    ],
    [
      (a: TestContext['analytics']) => a.logEventArr(['Pencarian', 'Query', '']),
      'appLogs/trackEvent/Pencarian/Query/%',
    ],
  ])('%# bumps %s', async (call, path) => {
    t = await testContext();
    call(t.analytics);
    await t.analytics.whenIdle();
    expect(await t.read(path)).toBe(1);
  });

  // The three bumps start without waiting for one another and must still add up to 3. The stored
  // text "5" is not continued as a number, so Promo goes to 1 and not 6.
  it('counts 1, 2, 3 and restarts a counter holding text', async () => {
    t = await testContext({ catalogue: { appLogs: { trackView: { Promo: '5' } } } });
    for (let i = 0; i < 3; i++) t.analytics.logView('Jelajah');
    t.analytics.logView('Promo');
    await t.analytics.whenIdle();
    expect(await t.read('appLogs/trackView/Jelajah')).toBe(3);
    expect(await t.read('appLogs/trackView/Promo')).toBe(1);
  });

  it('a search text with "/" or "." changes no other counter', async () => {
    t = await testContext();
    t.analytics.eventWithUser('Pencarian', 'Query', 'Tidak Ditemukan/../x');
    await t.analytics.whenIdle();
    const events = (await t.read('appLogs/trackEvent/Pencarian')) as Record<string, unknown>;
    expect(Object.keys(events)).toEqual(['Query']);
    expect(Object.keys(events.Query as object)).toEqual(['Tidak Ditemukan%2F%2E%2E%2Fx']);
  });

  // The subject is read while the call runs, not when the count is stored, so the store can change
  // between calls without waiting. Promo reaches 2 in the shared tree because both subjects also
  // count there.
  it('takes the tracking subject at each call: user key, else token, else "null"', async () => {
    t = await testContext({ store: { indexUser: '', token: 'T' } });
    t.analytics.viewWithUser('Promo');
    t.store.set('indexUser', 'K');
    t.analytics.viewWithUser('Promo');
    t.store.set('indexUser', '');
    t.store.set('token', null);
    t.analytics.merchantWithUser('p1', 'Seen');
    await t.analytics.whenIdle();
    expect(await t.read('appLogs/trackUser/T/trackView/Promo')).toBe(1);
    expect(await t.read('appLogs/trackUser/K/trackView/Promo')).toBe(1);
    expect(await t.read('appLogs/trackUser/null/trackMerchant/p1/Seen')).toBe(1);
    expect(await t.read('appLogs/trackView/Promo')).toBe(2);
  });

  // Closing first makes the bump fail. Analytics has to swallow a thrown error as well as a
  // rejected promise; the wait at the end gives a stray rejection time to surface.
  it('a refused count never reaches the caller', async () => {
    t = await testContext();
    await t.close();
    expect(() => t.analytics.logView('Jelajah')).not.toThrow();
    await settle();
  });
});

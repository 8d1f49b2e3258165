/*
 * Drives `KotaCtrl` on a test context and checks what a pick leaves behind: the stored city, the
 * user's pick record, the city's counter, the push topics and the move home. Each test opens its
 * own context through `open`, which sets the shared `t` that the assertions read and `afterEach`
 * closes. The store passed in decides whether a city is already chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, type TestContext } from '../../platform/testing/context';
import { expectCounts } from './fixtures';
import { KotaCtrl } from './kotaCtrl';

let t: TestContext;

// `t` is still unset if the first context fails to build, hence the optional call.
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

async function open(store: Record<string, unknown> = { token: 'tok1' }) {
  t = await testContext({ store });
  const ctrl = new KotaCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  return ctrl;
}

/**
 * `pilihKota` is not awaited; `settle` lets the work it starts finish before anything is asserted.
 */
async function pick(ctrl: KotaCtrl, city: string) {
  ctrl.pilihKota(city);
  await settle();
}

describe('the city picker', () => {
  it('shows the three bands', async () => {
    const ctrl = await open();
    expect(ctrl.cities.map((c) => [c.city, c.picture])).toEqual([
      ['Surakarta', 'img/solo.jpg'],
      ['Yogyakarta', 'img/jogja.jpg'],
      ['Semarang', 'img/semarang.jpg'],
    ]);
  });

  it('stores the city, joins its topic, records the first pick once per key, and reloads home each time', async () => {
    const ctrl = await open();
    await pick(ctrl, 'Yogyakarta');
    expect(t.store.get('location')).toBe('Yogyakarta');
    expect(await t.read('user/tok1')).toEqual({ pickLocation: { Yogyakarta: true } });
    expect(await t.read('yogyakarta/jmlUser')).toBe(1);
    expect(t.ui.events).toEqual([{ kind: 'showLoading', maxDurationMs: 3000 }]);

    await pick(ctrl, 'Yogyakarta');
    // Still 1 after the second pick: the key already has Yogyakarta in its `pickLocation`.
    expect(await t.read('yogyakarta/jmlUser')).toBe(1);
    await pick(ctrl, 'Surakarta');
    // Surakarta's counter sits at the root, without the city prefix the other two have.
    expect(await t.read('jmlUser')).toBe(1);
    // Picking the same city again still leaves its topic and rejoins it, so three picks give five
    // moves.
    expect(t.push.topicMoves).toEqual([
      '+Yogyakarta',
      '-Yogyakarta',
      '+Yogyakarta',
      '-Yogyakarta',
      '+Surakarta',
    ]);
    expect(t.push.topics).toEqual(new Set(['Surakarta']));
    expect(t.nav.moves).toEqual(Array(3).fill({ to: 'jelajah', params: { changeCity: true } }));
    await expectCounts(t, { 'trackView/City': 1 });
  });

  it.each([
    ['a first start, no city stored yet', { token: 'tok1' }, false, [], null],
    ['a city stored, opened to change it', { location: 'Semarang' }, true, [{ back: true }], 'Semarang'],
  ])('on %s it can be closed: %s', async (_case, store, canClose, moves, current) => {
    const ctrl = await open(store);
    expect(ctrl.canClose).toBe(canClose);
    expect(ctrl.currentCity).toBe(current);
    expect(ctrl.cities.filter((band) => ctrl.isCurrent(band.city)).map((band) => band.city)).toEqual(
      current ? [current] : [],
    );
    ctrl.close();
    expect(t.nav.moves).toEqual(moves);
  });

  it('keys the pick by the text "null" on a phone with no user and no token', async () => {
    const ctrl = await open({});
    await pick(ctrl, 'Semarang');
    expect(await t.read('user/null/pickLocation')).toEqual({ Semarang: true });
  });

  // The rejected read costs only the count: `jmlUser` stays unwritten, while the city is stored
  // and the move home still happens.
  it('still reaches home with the city stored when the pick record cannot be read', async () => {
    const ctrl = await open();
    vi.spyOn(t.services, 'getUserPickLocation').mockRejectedValueOnce(new Error('refused'));
    await pick(ctrl, 'Semarang');
    expect(t.store.get('location')).toBe('Semarang');
    expect(await t.read('semarang/jmlUser')).toBeNull();
    expect(t.nav.moves).toEqual([{ to: 'jelajah', params: { changeCity: true } }]);
  });
});

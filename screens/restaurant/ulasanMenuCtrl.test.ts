/*
 * Checks that the menu review screen lives on its selectedMenu parameter alone: the dish is
 * formatted from that record, refreshing keeps it, and without a review there is nothing to show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testContext, type TestContext } from '../../platform/testing/context';
import type { MenuItem } from '../../services/records';
import { UlasanMenuCtrl } from './ulasanMenuCtrl';

const DISH: MenuItem = {
  namaMenu: 'nasi liwet komplit',
  harga: 15000,
  review: 'Gurih <b>sekali</b>',
  tag: 'Pedas',
};

let t: TestContext;
afterEach(() => t.close());

describe('the menu review screen', () => {
  it('shows the record it was given, also after a pull-to-refresh, and reads nothing', async () => {
    // The catalogue holds a different dish on purpose: a controller that read it would show
    // 'changed' instead of DISH.
    t = await testContext({
      catalogue: { dataMenu: { r1: [{ namaMenu: 'changed', review: 'x' }] } },
      params: { selectedMenu: DISH },
    });
    const ctrl = new UlasanMenuCtrl(t.ctx);
    ctrl.create();
    ctrl.enter();
    expect(ctrl.showReview).toBe(true);
    expect(ctrl.dish).toEqual({
      picture: undefined,
      name: 'Nasi Liwet Komplit',
      price: 'Rp 15,000.00',
      tag: 'Pedas',
    });
    ctrl.refresh();
    expect(ctrl.refreshing).toBe(false);
    // toBe asks for the very same object, so even an equal copy would fail.
    expect(ctrl.selectedMenu).toBe(DISH);
    expect(t.http.calls).toEqual([]);
  });

  // A missing parameter and a missing review must end alike, without create() throwing on null.
  it.each([
    ['no parameter', null],
    ['a dish without a review', { namaMenu: 'es teh' }],
  ])('is empty for %s', async (_, selectedMenu) => {
    t = await testContext({ params: { selectedMenu } });
    const ctrl = new UlasanMenuCtrl(t.ctx);
    ctrl.create();
    expect(ctrl.showReview).toBe(false);
  });
});

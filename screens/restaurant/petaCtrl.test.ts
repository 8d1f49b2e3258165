/*
 * Drives PetaCtrl through the calls its view makes and checks what reaches the fake map, the
 * browser, the position device and the counters. Tests either go through open, which leaves the
 * context, controller and map area in the shared t, ctrl and area, or fill these by hand to change
 * the order of the calls. Reads and counter writes finish in the background, so settle has to run
 * before the checks that depend on them. After each test the controller is disposed and the
 * context closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, useScreenTimers, type TestContext } from '../../platform/testing/context';
import { FakeMapArea } from '../../platform/testing/maps';
import type { Place } from '../../services/records';
import { directionsLink } from './mapPlaces';
import { PetaCtrl } from './petaCtrl';

const PLACE: Place = {
  index: 'r1',
  namaResto: 'Warung <b>Bu</b> & Co',
  keteranganBuka: '08.00 - 21.00',
  noTelp: '0271 123',
  map: { lat: -7.5755, long: 110.8243 },
};

let t: TestContext;
let ctrl: PetaCtrl;
let area: FakeMapArea;

/**
 * The area is attached before the place can arrive, because the read answers asynchronously. The
 * entry made here also runs while ctrl.map is still null, so it resizes nothing.
 */
async function open(places: Record<string, Place> = { r1: PLACE }): Promise<void> {
  t = await testContext({ catalogue: { dataResto: places }, params: { index: 'r1' } });
  area = new FakeMapArea();
  ctrl = new PetaCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  ctrl.attachMap(area);
  await settle();
}

/**
 * A counter that was not raised reads as null, not 0, so absence is checked with toBeNull.
 */
const count = (path: string) => t.read(`appLogs/${path}`);

beforeEach(() => useScreenTimers());
afterEach(async () => {
  ctrl?.dispose();
  vi.useRealTimers();
  await t?.close();
});

describe('the place on its map', () => {
  it('draws the map on the place and drops the marker with its open window at the first rest only', async () => {
    await open();
    expect(area.maps).toHaveLength(1);
    const map = area.current!;
    expect(map.options).toEqual({ center: { lat: -7.5755, lng: 110.8243 }, zoom: 15 });
    expect(map.markers).toHaveLength(0);

    // The marker is added from the map's idle callback, which may fire many times; the flag in
    // drawMap lets the first call through, so two rests still give one marker.
    map.rest();
    map.rest();
    expect(map.markers).toHaveLength(1);
    const [marker] = map.markers;
    expect(marker.options).toMatchObject({
      icon: 'img/marker.png',
      drop: true,
      position: map.options.center,
    });
    expect(marker.options.infoWindow).toEqual({
      maxWidth: 500,
      block: { width: 200, fontSize: 14 },
      // the name stays text: the map shows its markup characters as they are
      lines: [
        { text: 'Warung <b>Bu</b> & Co', bold: true },
        { text: '08.00 - 21.00' },
        { text: 'Hubungi', href: 'tel:0271 123' },
      ],
    });
    expect(marker.open).toBe(true);

    marker.closeInfoWindow();
    marker.tap();
    expect(marker.open).toBe(true);
  });

  it('leaves out hours and the call link that the record lacks', async () => {
    // The text "null" counts as missing, just like undefined, so of the three possible lines only
    // the bold name is left.
    await open({ r1: { ...PLACE, keteranganBuka: 'null', noTelp: undefined } });
    area.current!.rest();
    expect(area.current!.markers[0].options.infoWindow!.lines).toEqual([
      { text: 'Warung <b>Bu</b> & Co', bold: true },
    ]);
  });

  it('waits for its area when the place arrives before the view made it', async () => {
    t = await testContext({ catalogue: { dataResto: { r1: PLACE } }, params: { index: 'r1' } });
    ctrl = new PetaCtrl(t.ctx);
    ctrl.create();
    // The read settles with no area attached, so the slot has to keep the drawing until attachMap
    // supplies one.
    await settle();
    area = new FakeMapArea();
    ctrl.attachMap(area);
    expect(area.maps).toHaveLength(1);
  });

  it.each([
    ['no record', () => open({})],
    [
      'a failed read',
      async () => {
        t = await testContext({ params: { index: 'r1' } });
        // The spy has to be in place before create, which starts the read at once.
        vi.spyOn(t.services, 'getRestoranDetails').mockRejectedValue(new Error('denied'));
        ctrl = new PetaCtrl(t.ctx);
        area = new FakeMapArea();
        ctrl.attachMap(area);
        ctrl.create();
        await settle();
      },
    ],
  ])('with %s: the toast, no map, and "Navigasikan" does nothing', async (_, start) => {
    await start();
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
    expect(area.maps).toHaveLength(0);
    expect(ctrl.restoran).toBeNull();
    // No destination was set, so openUrl returns before it counts the tap or asks for a position.
    await ctrl.openUrl();
    await settle();
    expect(t.browser.opened).toEqual([]);
    expect(t.position.requests).toEqual([]);
    expect(await count('trackEvent/Peta')).toBeNull();
  });

  it('counts every entry and measures the map again when shown again', async () => {
    await open();
    // The first entry, inside open, found no map; this one does. Hence two on every counter but a
    // single resize, and still one map.
    ctrl.enter();
    await settle();
    expect(await count('trackView/Peta')).toBe(2);
    expect(await count('trackMerchant/r1/Lihat Peta')).toBe(2);
    expect(await count('trackUser/null/trackView/Peta')).toBe(2);
    expect(await count('trackUser/null/trackMerchant/r1/Lihat Peta')).toBe(2);
    expect(area.current!.resizes).toBe(1);
    expect(area.maps).toHaveLength(1);
  });
});

describe('"Navigasikan"', () => {
  it('does nothing and counts nothing before the place arrives', async () => {
    t = await testContext({ catalogue: { dataResto: { r1: PLACE } }, params: { index: 'r1' } });
    ctrl = new PetaCtrl(t.ctx);
    ctrl.create();
    await ctrl.openUrl();
    await settle();
    expect(t.browser.opened).toEqual([]);
    // Reading the parent path covers every event name at once.
    expect(await count('trackEvent')).toBeNull();
  });

  it.each([
    [
      { latitude: -7.56, longitude: 110.8 },
      'https://maps.google.com/maps?saddr=+-7.56+,+110.8+&daddr=+-7.5755+,+110.8243+&dirflg=d',
    ],
    [null, 'https://maps.google.com/maps?saddr=Current+Location&daddr=+-7.5755+,+110.8243+&dirflg=d'],
  ])('from %j hands over %s and counts the tap', async (fix, link) => {
    await open();
    // The position is asked for at the tap, not when the page opens, so setting the fix here is
    // early enough. With null the link starts from "Current+Location".
    t.position.fix = fix;
    await ctrl.openUrl();
    await settle();
    expect(t.position.requests).toEqual([{ timeout: 10000, enableHighAccuracy: true }]);
    expect(t.browser.opened).toEqual([link]);
    for (const path of [
      'trackEvent/Peta/Tombol Navigasikan',
      'trackEvent/Kuliner/Navigasikan',
      'trackMerchant/r1/Navigate',
      'trackUser/null/trackEvent/Peta/Tombol Navigasikan',
      'trackUser/null/trackEvent/Kuliner/Navigasikan',
      'trackUser/null/trackMerchant/r1/Navigate',
    ])
      expect(await count(path)).toBe(1);
  });

  it('joins a base given with a trailing slash', () => {
    expect(directionsLink('https://maps.example/', null, { lat: 1, lng: 2 })).toBe(
      'https://maps.example/maps?saddr=Current+Location&daddr=+1+,+2+&dirflg=d',
    );
  });
});

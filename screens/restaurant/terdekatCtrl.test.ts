/*
 * Drives the nearest-places controller through a visit with fake position, HTTP and map services.
 * `open` prepares the fakes, enters the screen and returns the drawn map; a test then calls `rest`
 * on that map to start a window search and `settle` to let the answers arrive. Results are read
 * from the controller's public state, the map's markers, the recorded HTTP calls and the counters.
 * The context, controller and map area are shared variables that `open` replaces, so a test has to
 * call it before using them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, useScreenTimers, type TestContext } from '../../platform/testing/context';
import type { HttpCall } from '../../platform/testing/fakes';
import { FakeMapArea, type FakeMapView } from '../../platform/testing/maps';
import type { Place } from '../../services/records';
import { distanceLabel } from './nearby';
import { TerdekatCtrl } from './terdekatCtrl';
import { NO_FILTERS, rememberFilters } from '../shared/placeFilters';

const MAPS = 'http://lezato.test/maps/api';
const PHONE = { latitude: -7.57, longitude: 110.82 };
/** The window the tests rest the map on. */
const WINDOW = { southWest: { lat: -7.58, lng: 110.81 }, northEast: { lat: -7.56, lng: 110.83 } };

/**
 * `extra` is spread last, so a case can replace a default or blank it out with undefined, as
 * `noHours` does with its hours.
 */
function place(index: string, lat: number, long: number, extra: Partial<Place> = {}): Place {
  return {
    index,
    namaResto: `Warung ${index}`,
    keteranganResto: `Deskripsi ${index}`,
    keteranganBuka: '08.00 - 21.00',
    map: { lat, long },
    ...extra,
  };
}

/**
 * Two places lie exactly on a border of WINDOW and two just 0.0001 degrees beyond one.
 * `tooFarNorth` has a fitting longitude and falls out by latitude alone, while `tooFarEast` falls
 * out by longitude.
 */
const PLACES: Record<string, Place> = {
  westEdge: place('westEdge', -7.57, 110.81),
  northEdge: place('northEdge', -7.56, 110.825),
  tooFarNorth: place('tooFarNorth', -7.5599, 110.82),
  tooFarEast: place('tooFarEast', -7.57, 110.8301),
  noText: place('noText', -7.575, 110.815, { keteranganResto: 'null' }),
  noHours: place('noHours', -7.571, 110.816, { keteranganBuka: undefined }),
};

/** Road distances the fake service answers by destination; other destinations have no route. */
let roads: Record<string, number>;
let t: TestContext;
let ctrl: TerdekatCtrl;
let area: FakeMapArea;

/**
 * Returns a map that has not rested yet, so no window has been read: the list is empty and
 * `nodata` is still null. Routes and the fix are set before `enter`, which asks for the position
 * at once.
 */
async function open(
  options: { places?: Record<string, Place>; city?: string; fix?: typeof PHONE | null } = {},
): Promise<FakeMapView> {
  t = await testContext({
    catalogue: { dataResto: options.places ?? PLACES },
    store: options.city ? { location: options.city } : {},
  });
  // An omitted fix means the phone's usual position, while null means that no position can be
  // found. The two must stay distinct, so the test is for undefined and not for a falsy value.
  t.position.fix = options.fix === undefined ? PHONE : options.fix;
  t.http.on(`${MAPS}/geocode/json`, () => ({
    status: 'OK',
    results: [
      {
        address_components: ['7R2X+XV', 'Unnamed Road', 'Kemlayan', 'Kec. Serengan'].map((n) => ({
          short_name: n,
        })),
      },
    ],
  }));
  // Reads `roads` when the request arrives, so a test may fill it any time before the map rests.
  // The keys must match the "lat,lng" text the controller sends, such as "-7.57,110.81".
  t.http.on(`${MAPS}/distancematrix/json`, (call) => {
    const metres = roads[String(call.options?.query?.destinations)];
    return {
      status: 'OK',
      rows: [
        {
          elements: [
            metres === undefined
              ? { status: 'ZERO_RESULTS' }
              : { status: 'OK', distance: { value: metres, text: '' } },
          ],
        },
      ],
    };
  });
  area = new FakeMapArea();
  ctrl = new TerdekatCtrl(t.ctx);
  ctrl.create();
  ctrl.attachMap(area);
  ctrl.enter();
  await settle();
  return area.current!;
}

const count = (path: string) => t.read(`appLogs/${path}`);
const calls = (path: string): HttpCall[] => t.http.calls.filter((c) => c.url === `${MAPS}/${path}`);

// Road distances from one test would otherwise change the card order in the next.
beforeEach(() => {
  roads = {};
  useScreenTimers();
});
// Disposing first moves the controller's visit on, so answers still under way are ignored while
// the context closes. The optional calls cover a test that never opened the screen, such as the
// label table run by itself.
afterEach(async () => {
  ctrl?.dispose();
  vi.useRealTimers();
  await t?.close();
});

describe('entering the nearest places', () => {
  it('with a fix: overlay, the map on the phone, the label from the third and fourth components', async () => {
    const map = await open();
    // The long overlay comes from `create` and the short one from `enter`, so this also fixes the
    // order of those two calls.
    expect(t.ui.events.slice(0, 2)).toEqual([
      { kind: 'showLoading', maxDurationMs: 10000 },
      { kind: 'showLoading', maxDurationMs: 1000 },
    ]);
    expect(t.position.requests).toEqual([{ timeout: 10000, enableHighAccuracy: true }]);
    expect(ctrl.coords).toEqual(PHONE);
    expect(map.options).toEqual({ center: { lat: -7.57, lng: 110.82 }, zoom: 15 });
    expect(calls('geocode/json')[0].options?.query).toEqual({ latlng: '-7.57,110.82', key: 'local' });
    expect(ctrl.currentLocation).toBe('Kemlayan, Kec. Serengan');
    expect(t.ui.alerts).toEqual([]);
    expect(await count('trackView/Terdekat')).toBe(1);
    expect(await count('trackUser/null/trackView/Terdekat')).toBe(1);
    expect(await count('trackEvent/Terdekat/GPS/Found')).toBe(1);
    expect(await count('trackUser/null/trackEvent/Terdekat/GPS/Found')).toBe(1);
  });

  it.each([
    ['Yogyakarta', { lat: -7.8011929, lng: 110.3640875 }],
    ['Semarang', { lat: -7.569527, lng: 110.830289 }],
    [undefined, { lat: -7.569527, lng: 110.830289 }],
  ])('without a fix in %s: the popup, and the search around the city default', async (city, center) => {
    // `enter` puts the city default into `coords` before asking for the position, and a failed
    // request leaves it there. The map is therefore still drawn, around that default.
    const map = await open({ city, fix: null });
    expect(t.ui.alerts).toEqual([{ title: 'Error', text: 'Tidak dapat menemukan sinyal GPS!' }]);
    expect(t.ui.loading).toBe(false);
    expect(map.options.center).toEqual(center);
    expect(await count('trackEvent/Terdekat/GPS/Not Found')).toBe(1);
    expect(await count('trackUser/null/trackEvent/Terdekat/GPS/Not Found')).toBe(1);
  });

  it('shows no label when the answer has fewer than four components or fails', async () => {
    await open({ fix: null });
    t.http.on(`${MAPS}/geocode/json`, () => ({
      status: 'OK',
      results: [{ address_components: [{}, {}, { short_name: 'A' }] }],
    }));
    // Entering again clears the label that `open` had loaded, so null here shows that the
    // three-component answer produced none.
    ctrl.enter();
    await settle();
    expect(ctrl.currentLocation).toBeNull();
    // With the route gone the request fails. The controller ignores that failure, and the label
    // keeps the null that `enter` gave it.
    t.http.routes.delete(`${MAPS}/geocode/json`);
    ctrl.enter();
    await settle();
    expect(ctrl.currentLocation).toBeNull();
  });
});

describe('the window search', () => {
  it('keeps the places inside the window, edges included, on the map and in the list', async () => {
    roads = { '-7.57,110.81': 1200, '-7.56,110.825': 499.6 };
    const map = await open();
    expect(ctrl.nodata).toBeNull();
    // Resting the map fires its idle handler, which places the phone's marker, resizes the map and
    // starts the window search.
    map.rest(WINDOW);
    await settle();

    expect(Object.keys(ctrl.restoranList).sort()).toEqual(['noHours', 'noText', 'northEdge', 'westEdge']);
    expect(ctrl.nodata).toBe(true);
    expect(ctrl.getFoundCount(ctrl.restoranList)).toBe(4);
    expect(ctrl.getFoundCount(null)).toBeNull();
    expect(map.placeMarkers.map((m) => m.options.infoWindow!.href).sort()).toEqual([
      '#/restoran/noHours',
      '#/restoran/noText',
      '#/restoran/northEdge',
      '#/restoran/westEdge',
    ]);
    // the phone's marker with the map's own picture, at the centre
    expect(map.markers.filter((m) => !m.options.icon).map((m) => m.position)).toEqual([
      { lat: -7.57, lng: 110.82 },
    ]);
    expect(map.resizes).toBe(1);
    expect(t.ui.loading).toBe(false);

    const matrix = calls('distancematrix/json').map((c) => c.options?.query);
    expect(matrix).toContainEqual({ origins: '-7.57,110.82', destinations: '-7.57,110.81', key: 'local' });
    // One request goes out per place found, `noText` included, because descriptions are checked
    // only when the cards are built.
    expect(matrix).toHaveLength(4);
    // nearest first; a place without a description counts but has no card
    expect(ctrl.cards.map((c) => [c.index, c.distance, c.keteranganBuka])).toEqual([
      ['noHours', expect.objectContaining({ unit: 'meter' }), null],
      ['northEdge', { value: '500', unit: 'meter' }, '08.00 - 21.00'],
      ['westEdge', { value: '1.20', unit: 'KM' }, '08.00 - 21.00'],
    ]);
    // without a road distance the great-circle one stands in
    expect(ctrl.restoranList.noHours.jarak).toBeCloseTo(
      t.services.getDistance(-7.57, 110.82, -7.571, 110.816),
      6,
    );
    expect(await count('trackEvent/Terdekat/Load Maps')).toBe(1);
    expect(await count('trackUser/null/trackEvent/Terdekat/Load Maps')).toBe(1);
  });

  // The unit is chosen from the unrounded distance: 499.6 stays in metres although it prints as
  // 500, while 500 itself becomes 0.50 KM. Zero is a real distance and gets a label; undefined
  // means not known yet and gets none.
  it.each([
    [499.6, { value: '500', unit: 'meter' }],
    [500, { value: '0.50', unit: 'KM' }],
    [0, { value: '0', unit: 'meter' }],
    [undefined, null],
  ])('shows %s m as %j', (metres, label) => expect(distanceLabel(metres)).toEqual(label));

  it('grows over pans: new places join, known ones are asked again, one marker each; the empty block follows the latest window', async () => {
    const map = await open();
    map.rest(WINDOW);
    await settle();
    // This window holds `northEdge` again plus the two places that were too far before, which
    // gives three more distance requests but only two new markers, six in total. The places left
    // outside it stay in the list.
    map.rest({ southWest: { lat: -7.571, lng: 110.82 }, northEast: { lat: -7.559, lng: 110.831 } });
    await settle();
    expect(Object.keys(ctrl.restoranList).sort()).toEqual([
      'noHours',
      'noText',
      'northEdge',
      'tooFarEast',
      'tooFarNorth',
      'westEdge',
    ]);
    expect(map.placeMarkers).toHaveLength(6);
    expect(calls('distancematrix/json')).toHaveLength(4 + 3);

    // No place lies in this window, so `nodata` turns false although the six collected places
    // remain.
    map.rest({ southWest: { lat: -7.9, lng: 111 }, northEast: { lat: -7.8, lng: 111.1 } });
    await settle();
    expect(ctrl.nodata).toBe(false);
    expect(ctrl.getFoundCount(ctrl.restoranList)).toBe(6);
  });

  it('lets only the latest rest decide the empty block when an earlier answer comes last', async () => {
    const map = await open();
    const answers: Array<(places: Record<string, Place> | null) => void> = [];
    // Each read stays open until the test resolves it, so the answers can be given in reverse
    // order: `answers[1]` belongs to the later rest.
    vi.spyOn(t.services, 'getRestoransByLocation').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    map.rest(WINDOW);
    map.rest(WINDOW);
    answers[1]({});
    await settle();
    expect(ctrl.nodata).toBe(false);
    // The late answer belongs to the same visit, so its place still joins the list. Its rest
    // number is outdated, however, so it may not change `nodata`.
    answers[0]({ westEdge: PLACES.westEdge });
    await settle();
    expect(ctrl.nodata).toBe(false);
    expect(Object.keys(ctrl.restoranList)).toEqual(['westEdge']);
  });

  it('shows the empty block when the read fails', async () => {
    const map = await open();
    // A rejected read is handled like an answer without places, so the overlay is hidden and the
    // empty block appears instead of the screen waiting on.
    vi.spyOn(t.services, 'getRestoransByLocation').mockRejectedValue(new Error('denied'));
    map.rest(WINDOW);
    await settle();
    expect(ctrl.nodata).toBe(false);
    expect(t.ui.loading).toBe(false);
  });

  it('starts each entry from scratch and drops what the earlier visit still receives', async () => {
    const map = await open();
    map.rest(WINDOW);
    await settle();
    expect(ctrl.getFoundCount(ctrl.restoranList)).toBe(4);
    // Starts a read and enters again before it can answer. The visit number has moved on by then,
    // so the answer is dropped whole; the second map has not rested, which is why no markers exist
    // yet.
    map.rest(WINDOW);
    ctrl.enter();
    expect(ctrl.restoranList).toEqual({});
    expect(ctrl.nodata).toBeNull();
    await settle();
    expect(ctrl.restoranList).toEqual({});
    expect(area.maps).toHaveLength(2);
    expect(ctrl.markers).toEqual([]);
  });
});

describe('markers and cards', () => {
  it('keeps one info window open: a tap closes the one before', async () => {
    const map = await open();
    map.rest(WINDOW);
    await settle();
    const [first, second] = map.placeMarkers;
    first.tap();
    // The controller remembers the marker whose window it opened last and closes that one before
    // noting the new marker.
    second.tap();
    expect(map.openWindows).toEqual([second]);
    await settle();
    expect(second.options.infoWindow).toMatchObject({
      maxWidth: 150,
      lines: [{ text: second.options.infoWindow!.lines[0].text, bold: true }, { text: 'Lihat' }],
    });
    expect(await count('trackEvent/Terdekat/Marker/Click')).toBe(2);
    expect(await count('trackUser/null/trackEvent/Terdekat/Marker/Click')).toBe(2);
  });

  it('opens a place from its card and the recommend form from the empty block, with their counters', async () => {
    await open();
    ctrl.openRestoran('westEdge');
    ctrl.rekomendasikan();
    await settle();
    expect(t.nav.moves).toEqual([
      { to: 'restoran', params: { index: 'westEdge' } },
      { to: 'rekomendasi', params: {} },
    ]);
    // Opening a place raises four counters, with its two names in both orders, each overall and
    // per user; the recommend button raises two.
    for (const path of [
      'trackEvent/Buka Restoran/Terdekat',
      'trackEvent/Terdekat/Buka Restoran',
      'trackUser/null/trackEvent/Buka Restoran/Terdekat',
      'trackUser/null/trackEvent/Terdekat/Buka Restoran',
      'trackEvent/Terdekat/Tombol Rekomendasikan',
      'trackUser/null/trackEvent/Terdekat/Tombol Rekomendasikan',
    ])
      expect(await count(path)).toBe(1);
  });
});

describe('the chips above the cards', () => {
  // The chosen filters are remembered outside the controller, so a new one could start with the
  // chips of the test before.
  afterEach(() => rememberFilters(NO_FILTERS));

  it('keep the order by road distance, filter the cards and count under "Terdekat"', async () => {
    roads = { '-7.57,110.81': 1200, '-7.56,110.825': 499.6 };
    const places = {
      westEdge: place('westEdge', -7.57, 110.81, { fasilitas: { park: true }, jmlFavorite: 3 }),
      northEdge: place('northEdge', -7.56, 110.825),
    };
    const map = await open({ places });
    map.rest(WINDOW);
    await settle();
    const cards = () => ctrl.cards.map((card) => card.index);
    // The screen's own order follows the road distance, 499.6 before 1200. Ordering by `reaksi`
    // below turns it round, since only `westEdge` has a favourite count.
    expect(cards()).toEqual(['northEdge', 'westEdge']);
    expect(ctrl.filterBar.isOrder('terdekat')).toBe(true);
    ctrl.filterBar.chooseOrder('reaksi');
    expect(cards()).toEqual(['westEdge', 'northEdge']);
    ctrl.filterBar.toggleFacility('park');
    expect(cards()).toEqual(['westEdge']);
    // The first number counts the cards left after filtering, the second the places with a
    // description, filtered out or not.
    expect(ctrl.filterCount).toBe('1 dari 2 kuliner');
    // Clearing resets the order along with the facility, so the nearest place leads again.
    ctrl.filterBar.clear();
    expect(cards()).toEqual(['northEdge', 'westEdge']);
    await settle();
    expect(await count('trackEvent/Terdekat/Filter/Fasilitas/park')).toBe(1);
    expect(await count('trackUser/null/trackEvent/Terdekat/Filter/Urutkan/reaksi')).toBe(1);
  });
});

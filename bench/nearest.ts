/**
 * Nearest places over a pan: a 10,000-place city behind the local backend (in its own process),
 * the nearest-places screen logic with a map that the benchmark moves, and for every rest the
 * time until the list is complete and sorted (the window read, the latitude filter, one Distance
 * Matrix request per place and the great-circle fallback), beside one plain read of the same
 * window. Prints figures only.
 *
 *   npm run bench:nearest
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ScreenContext } from '../app/context';
import { httpClient, spawnServer } from '../backend/db/testing/http-client';
import { readSettings } from '../config/settings';
import { createRestDatabase } from '../platform/database/rest';
import type { Http } from '../platform/http/types';
import type { Bounds } from '../platform/maps/types';
import {
  FakeAppInfo,
  FakeAuth,
  FakeBrowser,
  FakeDialler,
  FakeNav,
  FakeNetwork,
  FakeOAuth,
  FakePosition,
  FakePush,
  FakeShare,
  FakeUi,
  FakeCredentials,
  MemoryStore,
} from '../platform/testing/fakes';
import { FakeMapArea } from '../platform/testing/maps';
import { TerdekatCtrl } from '../screens/restaurant/terdekatCtrl';
import { Analytics } from '../services/Analytics';
import { Services } from '../services/Services';

const PLACES = 10_000;
/** Kota Surakarta, roughly. */
const CITY = { south: -7.59, north: -7.53, west: 110.77, east: 110.86 };
/** What a 390 x 200 px map shows at zoom 15 near the equator: 4.29e-5 degrees per pixel. */
const SPAN = { lat: 200 * 4.29e-5, lng: 390 * 4.29e-5 };
const RESTS = 12;
const ADMIN_KEY = 'bench-admin-key';

function place(i: number) {
  // a fixed scatter (golden-ratio steps) so that every run reads the same city
  const u = (i * 0.6180339887) % 1;
  const v = (i * 0.7548776662) % 1;
  return {
    index: `resto${i}`,
    namaResto: `Warung Makan Nomor ${i}`,
    keteranganResto: 'Masakan rumahan dengan sambal khas.',
    keteranganBuka: '08.00 - 21.00',
    map: {
      lat: Math.round((CITY.south + u * (CITY.north - CITY.south)) * 1e6) / 1e6,
      long: Math.round((CITY.west + v * (CITY.east - CITY.west)) * 1e6) / 1e6,
    },
    tglInput: 1_600_000_000_000 + i,
  };
}

/** The n-th window of a pan from the west of the city eastwards, a third of a window each step. */
function window(n: number): Bounds {
  const lat = -7.565 - n * SPAN.lat * 0.1;
  const lng = CITY.west + SPAN.lng / 2 + n * (SPAN.lng / 3);
  return {
    southWest: { lat: lat - SPAN.lat / 2, lng: lng - SPAN.lng / 2 },
    northEast: { lat: lat + SPAN.lat / 2, lng: lng + SPAN.lng / 2 },
  };
}

/** Keeps every request in flight, so that a rest is done when none is left. */
function tracked<T extends object>(target: T, names: Array<keyof T>, pending: Set<Promise<unknown>>): T {
  for (const name of names) {
    const original = (target[name] as (...args: unknown[]) => Promise<unknown>).bind(target);
    (target as Record<keyof T, unknown>)[name] = (...args: unknown[]) => {
      const answer = original(...args);
      pending.add(answer);
      void answer.catch(() => {}).finally(() => pending.delete(answer));
      return answer;
    };
  }
  return target;
}

async function quiet(pending: Set<Promise<unknown>>): Promise<void> {
  while (pending.size > 0) {
    await Promise.allSettled([...pending]);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const ms = (from: number) => performance.now() - from;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lezato-bench-nearest-'));
  const { url, child } = await spawnServer(dataDir, { LEZATO_ADMIN_KEY: ADMIN_KEY });
  const base = url.replace(/\/$/, '');
  try {
    const admin = createRestDatabase({
      baseUrl: `${base}/db`,
      headers: { Authorization: `Bearer ${ADMIN_KEY}` },
    });
    const places: Record<string, unknown> = {};
    for (let i = 0; i < PLACES; i++) places[`resto${i}`] = place(i);
    await admin.set('dataResto', places);

    const pending = new Set<Promise<unknown>>();
    let windowReads = 0;
    const db = createRestDatabase({ baseUrl: `${base}/db` });
    const store = new MemoryStore({ location: 'Surakarta' });
    const auth = new FakeAuth();
    const services = tracked(new Services(db, store, auth), ['getRestoransByLocation'], pending);
    const read = services.getRestoransByLocation.bind(services);
    let windowAnswered = 0;
    services.getRestoransByLocation = (west, east) => {
      windowReads++;
      const answer = read(west, east);
      // the screen's own handler runs in the turn after this one
      void answer.then(() => setImmediate(() => (windowAnswered = performance.now())));
      return answer;
    };
    // a lean keep-alive client, so that the figures are the server's and the screen's, not Node's fetch
    const lean = httpClient(base);
    const leanHttp: Http = {
      async get(address, options = {}) {
        const target = new URL(address);
        for (const [key, value] of Object.entries(options.query ?? {}))
          target.searchParams.set(key, String(value));
        const answer = await lean.send('GET', target.pathname + target.search);
        if (answer.status !== 200) throw new Error(`GET ${target.pathname} answered ${answer.status}`);
        return JSON.parse(answer.body);
      },
      post: () => Promise.reject(new Error('not used')),
    };
    const http: Http = tracked(leanHttp, ['get'], pending);
    const position = new FakePosition();
    position.fix = { latitude: -7.565, longitude: 110.8 };
    const ctx: ScreenContext = {
      services,
      analytics: new Analytics(db, store),
      nav: new FakeNav(),
      ui: new FakeUi(),
      auth,
      device: {
        position,
        network: new FakeNetwork(),
        share: new FakeShare(),
        browser: new FakeBrowser(),
        dialler: new FakeDialler(),
        app: new FakeAppInfo(),
        push: new FakePush(),
      },
      http,
      oauth: new FakeOAuth(),
      credentials: new FakeCredentials(),
      store,
      settings: readSettings({}, base),
      params: {},
    };

    const ctrl = new TerdekatCtrl(ctx);
    const area = new FakeMapArea();
    ctrl.attachMap(area);
    ctrl.create();
    ctrl.enter();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const map = area.current!;

    const restTimes: number[] = [];
    const listTimes: number[] = [];
    const plainTimes: number[] = [];
    const kept: number[] = [];
    const banded: number[] = [];
    let listed = 0;
    for (let n = 0; n < RESTS; n++) {
      const bounds = window(n);
      const plainStart = performance.now();
      const band = await db.get('dataResto', {
        orderBy: 'map/long',
        startAt: bounds.southWest.lng,
        endAt: bounds.northEast.lng,
      });
      plainTimes.push(ms(plainStart));
      banded.push(Object.keys(band ?? {}).length);

      const readsBefore = windowReads;
      const start = performance.now();
      map.rest(bounds);
      await quiet(pending);
      const cards = ctrl.cards;
      restTimes.push(ms(start));
      listTimes.push(windowAnswered - start);
      if (windowReads - readsBefore !== 1)
        throw new Error(`a rest read the window ${windowReads - readsBefore} times`);
      if (cards.some((card, i) => i > 0 && card.distance === null))
        throw new Error('a place has no distance');
      kept.push(ctrl.markers.length - listed);
      listed = ctrl.markers.length;
    }
    ctrl.dispose();
    lean.close();

    const f = (n: number) => Math.round(n).toLocaleString('en-US');
    console.log(
      `Nearest places: ${f(PLACES)} places in one city, a pan of ${RESTS} rests (local backend in its own process)`,
    );
    console.log(
      `  places read per rest (the longitude band)      median ${f(median(banded))} of ${f(PLACES)}`,
    );
    console.log(
      `  new places in the window per rest              median ${f(median(kept))} (list at the end: ${f(Object.keys(ctrl.restoranList).length)})`,
    );
    console.log(
      `  one plain read of the window                   median ${median(plainTimes).toFixed(1)} ms`,
    );
    console.log(`  rest -> list and markers (distances pending)   median ${median(listTimes).toFixed(1)} ms`);
    console.log(
      `  rest -> complete sorted list                   median ${median(restTimes).toFixed(1)} ms ` +
        `(1 window read + one Distance Matrix request per place in the window)`,
    );
    console.log(
      `    rest : plain read = ${(median(restTimes) / median(plainTimes)).toFixed(2)}   (target <= 2.5)`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

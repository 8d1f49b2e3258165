/*
 * Drives the makers' console in a browser and compares what the screen says with what the
 * backend's database holds. A test usually signs in through `signInAsMaker`, which puts a fresh
 * account on the makers list, fills in forms by their labels, waits for the status line, and only
 * then reads the stored nodes with `get`. That order matters, because `get` looks once and does
 * not wait. Two tests also open the visitors' app in a second browser context, to follow a place
 * or a registration between app and console. The hosted variant swaps the server's picture upload
 * for a Cloud Storage imitation that lives in the page's network.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { addMaker } from '../../backend/console/cli';
import { storageRulesAllow } from '../../backend/console/storageRulesCheck';
import type { RunningServer } from '../../backend/server';
import {
  barTitle,
  expect,
  newPerson,
  screenOf,
  signInWithFacebook,
  testWithOwnBackend,
  type NewPerson,
} from './fixtures';

/** Each worker runs its own backend, so that makers made here stay in these tests. */
const test = testWithOwnBackend('console');

// Wide enough for the console to show its side list, so tests here click the links directly. The
// phone group below overrides both settings, and its tests go through `openView` instead.
test.use({ viewport: { width: 1366, height: 900 }, hasTouch: false });

/** No tile server is reachable here: refuse its requests at once so that nothing waits on them. */
const withoutTiles = (context: BrowserContext) => context.route(/tile\.openstreetmap\.org/, (r) => r.abort());

test.beforeEach(({ context }) => withoutTiles(context));

/** Signs in on the console's page; resolves once the console has decided what the account may do. */
async function signIn(page: Page, person: NewPerson) {
  // The path is relative, so it resolves against the base address of the worker's own backend and
  // not a fixed port.
  await page.goto('/makers/');
  await signInWithFacebook(page, page.getByRole('button', { name: 'Masuk dengan Facebook' }), person);
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
}

/** Signs in a new account and lists it as a maker by its e-mail address, as `npm run makers -- add` does. */
async function signInAsMaker(page: Page, backend: RunningServer, name: string): Promise<string> {
  // The person is signed in before being listed because `addMaker` is given an e-mail address and
  // answers with a uid. Waiting for the refusal text shows that the account exists and was judged
  // a non-maker first.
  const person = newPerson(name);
  await signIn(page, person);
  await expect(page.getByText('Akun ini bukan pengelola')).toBeVisible();
  const uid = await addMaker({ base: backend.url, key: backend.adminKey }, person.email);
  // The console has already decided against this account, so the page is loaded again to make it
  // decide with the new entry in place. The city selector is the sign that it now shows a maker's
  // view.
  await page.reload();
  await expect(page.getByLabel('Kota')).toBeVisible();
  return uid;
}

/** Opens a view of the console: from the side list, or on a narrow screen from the folded menu. */
async function openView(page: Page, label: string) {
  // `isVisible` answers at once without waiting, so the page has to be settled before this is
  // called. On a wide window the toggle is hidden and the click is skipped.
  const menu = page.locator('button.menu-toggle');
  if (await menu.isVisible()) await menu.click();
  await page.locator('nav').getByRole('link', { name: label, exact: true }).click();
}

/** Whether the page is wider than its window: something would be cut off or scroll sideways. */
const overflowsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

/**
 * Where the map picker is expected to open for a new place in Semarang. The first test clicks to
 * the right of the map's middle, so the longitude it reads must be above 110.4097.
 */
const semarangCentre = { lat: -6.9841, lng: 110.4097 };

/**
 * Reads straight from the server's database object, past sign-in and access rules.
 * 'slider/s-natal' becomes the keys ['slider', 's-natal'], and an absent node gives null. The
 * result is unknown, so callers cast it to the shape they expect.
 */
const get = (backend: RunningServer, path: string) => backend.db.database.get(path.split('/')) as unknown;

/** The field of the console's form with this label. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** An app page of a returning visitor of Semarang (standing at `position` when given). */
async function appPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the app finds both entries at its very
  // first load. Setting them after `goto` would be too late for that load.
  await page.addInitScript(() => {
    localStorage.setItem('wizard', 'true');
    // The value is JSON text, which is why the city name carries its own quotation marks inside
    // the string.
    localStorage.setItem('location', '"Semarang"');
  });
  return page;
}

// The marker's final coordinates run through the whole test: they are read from the form, expected
// in the stored record, and then given to the phone as its position, which makes the new place the
// nearest one.
test('a maker adds a place in Semarang with its position and a picture; the app lists it and maps it', async ({
  page,
  backend,
  browser,
}) => {
  const uid = await signInAsMaker(page, backend, 'Maya Pengelola');
  await page.getByLabel('Kota').selectOption('Semarang');
  await page.getByRole('link', { name: 'Tambah tempat' }).click();
  await expect(page.getByRole('heading', { name: 'Tempat baru' })).toBeVisible();

  // The key is derived from this name: 'Bakmi Jawa Mbah Karto' is stored under
  // bakmi-jawa-mbah-karto, the path that the later reads use. Changing the name means changing
  // those paths too.
  await field(page, 'Nama tempat').fill('Bakmi Jawa Mbah Karto');
  // nothing is written while a field is refused: the errors stand beside their fields
  await field(page, 'Telepon').fill('telp 024');
  // `first()` is needed wherever the place form may show more than one save button, since a
  // Playwright click fails when its locator matches several elements.
  await page.getByRole('button', { name: 'Simpan' }).first().click();
  await expect(page.locator('[data-field="noTelp"] .error')).toHaveText(
    'Nomor telepon hanya angka, spasi, ( ) dan -',
  );
  await expect(page.getByRole('status')).toContainText('Belum tersimpan');
  // Read after the status line has reported the failed save. Earlier, a null could just mean that
  // the write had not happened yet.
  expect(get(backend, 'semarang/dataResto/bakmi-jawa-mbah-karto')).toBeNull();

  await field(page, 'Telepon').fill('024 8312345');
  await field(page, 'Deskripsi singkat').fill('Bakmi godhog dan goreng dimasak di atas arang.');
  await field(page, 'Jam buka').fill('Setiap hari 17.00 - 23.00');
  await field(page, 'Alamat').fill('Jl. Gajahmada 88, Semarang Tengah, Semarang');
  await page.getByText('Bakso, Sup & Mie', { exact: true }).click();
  await page.getByRole('button', { name: 'Usulkan dari nama, alamat dan kategori' }).click();
  // The suggestion is lower-cased and joins the name, the address up to its first comma and the
  // category label: 'Jl. Gajahmada 88, Semarang Tengah, Semarang' contributes just 'jl. gajahmada
  // 88'.
  await expect(field(page, 'Kata kunci pencarian')).toHaveValue(
    'bakmi jawa mbah karto, jl. gajahmada 88, bakso, sup & mie',
  );

  // Larger than the 1280 pixels expected after the upload, so that the size of the served picture
  // proves the resizing took place.
  const picture = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#d35400' } })
    .png()
    .toBuffer();
  const pictureFile = page.locator('input[type=file][aria-label="Unggah Gambar baru"]');
  // what the browser cannot read as a picture never leaves it
  await pictureFile.setInputFiles({ name: 'menu.png', mimeType: 'image/png', buffer: Buffer.from('<svg/>') });
  await expect(page.getByText('Berkas ini bukan gambar yang dapat dibaca')).toBeVisible();
  await pictureFile.setInputFiles({ name: 'bakmi.png', mimeType: 'image/png', buffer: picture });
  // A count of exactly one also shows that the refused file before it left no entry behind.
  await expect(page.getByTestId('picture')).toHaveCount(1);

  // a click puts the place's marker there and the fields follow; a drag of the marker moves it on
  const map = page.getByTestId('map-picker');
  // Bounding boxes and mouse moves are measured from the window's corner, so the map must be in
  // sight before its box is taken. Scrolling afterwards would make the numbers below point
  // elsewhere.
  await map.scrollIntoViewIfNeeded();
  const box = (await map.boundingBox())!;
  // This position counts from the map's own corner, unlike the mouse moves below. It lies 120
  // pixels right of the middle and 60 above it, hence east of the starting centre.
  await map.click({ position: { x: box.width / 2 + 120, y: box.height / 2 - 60 } });
  const marker = page.locator('.leaflet-marker-icon[title="Posisi tempat"]');
  await expect(marker).toBeVisible();
  // `inputValue` reads once without retrying, so this waits for the click to reach the form before
  // the longitude is taken.
  await expect(field(page, 'Lintang (lat)')).not.toHaveValue('');
  const clicked = Number(await field(page, 'Bujur (long)').inputValue());
  expect(clicked).toBeGreaterThan(semarangCentre.lng);
  const pin = (await marker.boundingBox())!;
  // Takes hold of the marker 4 pixels above its lower edge. The drag ends 200 pixels to the left
  // and 44 further down, which puts it about 80 pixels left of the map's middle.
  await page.mouse.move(pin.x + pin.width / 2, pin.y + pin.height - 4);
  await page.mouse.down();
  // The twelve steps produce intermediate mouse moves, as a hand would, rather than one jump from
  // start to end that a drag handler may not follow.
  await page.mouse.move(pin.x + pin.width / 2 - 200, pin.y + pin.height + 40, { steps: 12 });
  await page.mouse.up();
  await expect(field(page, 'Bujur (long)')).not.toHaveValue(String(clicked));
  // Both are turned into numbers because the stored record holds numbers and is compared with them
  // exactly. The bounds that follow are loose and merely keep the marker in the region of the
  // city.
  const lat = Number(await field(page, 'Lintang (lat)').inputValue());
  const long = Number(await field(page, 'Bujur (long)').inputValue());
  expect(long).toBeLessThan(clicked);
  expect(lat).toBeGreaterThan(-7.1);
  expect(lat).toBeLessThan(-6.9);
  expect(long).toBeGreaterThan(110.3);
  expect(long).toBeLessThan(110.5);

  await page.getByRole('button', { name: 'Simpan' }).first().click();
  await expect(page.getByRole('status')).toContainText('Tersimpan: tambah tempat Bakmi Jawa Mbah Karto');
  await expect(page.getByRole('link', { name: 'Bakmi Jawa Mbah Karto' })).toBeVisible();

  const place = get(backend, 'semarang/dataResto/bakmi-jawa-mbah-karto') as {
    map: { lat: number; long: number };
    gambar: string[];
    tglInput: number;
    noTelp: string;
  };
  expect(place).toMatchObject({ index: 'bakmi-jawa-mbah-karto', map: { lat, long }, noTelp: '024 8312345' });
  // `tglInput` is a time in milliseconds, so the limit allows two minutes between the save and
  // this check. The record is thereby shown to carry the time of saving.
  expect(Math.abs(place.tglInput - Date.now())).toBeLessThan(120_000);
  // One save reaches several nodes: the record itself, a `true` under its category's key, and its
  // search keywords. The label 'Bakso, Sup & Mie' corresponds to the key baksoSupMie.
  expect(get(backend, 'semarang/kategori/baksoSupMie/bakmi-jawa-mbah-karto')).toBe(true);
  expect(get(backend, 'semarang/keywordResto/bakmi-jawa-mbah-karto')).toEqual({
    keyword: 'bakmi jawa mbah karto, jl. gajahmada 88, bakso, sup & mie',
  });
  const audit = Object.values(
    get(backend, 'audit') as Record<string, { who: string; path: string; what: string }>,
  );
  // Matches one entry among however many the worker's backend has gathered, and tolerates further
  // fields in it. `who` must be the uid that `addMaker` returned, not the displayed name.
  expect(audit).toContainEqual(
    expect.objectContaining({
      who: uid,
      path: 'semarang/dataResto/bakmi-jawa-mbah-karto',
      what: 'tambah tempat Bakmi Jawa Mbah Karto',
    }),
  );
  // the picture was resized on the server and is served under /media/
  expect(place.gambar[0]).toMatch(/^\/media\/upload\/[\w-]+\.jpg$/);
  const served = await page.request.get(place.gambar[0]);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  // Width is brought down to 1280 and the height follows in proportion: 1600 × 1280 / 2400 =
  // 853.3, stored as 853.
  expect(await sharp(await served.body()).metadata()).toMatchObject({ width: 1280, height: 853 });

  // the app: first in the newest list, and on the nearest-places map where it stands
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: lat, longitude: long },
    permissions: ['geolocation'],
  });
  // The `beforeEach` hook covers the test's own context. A context opened by hand gets no such
  // route, so it is added here before its first page loads.
  await withoutTiles(phone);
  const app = await appPage(phone);
  await app.goto('/#/jelajah');
  await screenOf(app, 'jelajah').getByRole('button', { name: 'Lihat semua' }).click();
  await expect(barTitle(app)).toHaveText('Semua Kuliner');
  await expect(screenOf(app, 'restorans').locator('.place-row').first()).toHaveAttribute(
    'data-index',
    'bakmi-jawa-mbah-karto',
  );
  // The phone stands on the very coordinates that were saved, so its distance to the new place is
  // zero and no other place can be closer.
  await app.goto('/#/terdekat');
  const nearest = screenOf(app, 'terdekat');
  await expect(nearest.locator('.terdekat-card').first().locator('h2')).toHaveText('Bakmi Jawa Mbah Karto');
  await expect(nearest.locator('.lz-marker[title="Bakmi Jawa Mbah Karto"]')).toHaveCount(1);
  await phone.close();
});

test('a registration sent from the app shows in the inbox and becomes a place', async ({
  page,
  backend,
  browser,
}) => {
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const app = await appPage(phone);
  await app.goto('/#/jelajah');
  await screenOf(app, 'jelajah').getByRole('button', { name: 'DAFTAR KULINER' }).click();
  const form = screenOf(app, 'daftar');
  await expect(form.getByText('Daftarkan usaha kuliner Anda')).toBeVisible();
  await form.getByLabel('Nama Usaha Kuliner', { exact: true }).fill('Tahu Pong Gang Lombok');
  await form.getByLabel('Nama Pemilik', { exact: true }).fill('Liem Swie Hoo');
  await form.getByLabel('Alamat Usaha Kuliner', { exact: true }).fill('Gang Lombok 7, Semarang');
  await form.getByLabel('Telepon Pemilik', { exact: true }).fill('024 3543210');
  await form.getByLabel('Deskripsi Kuliner', { exact: true }).fill('Tahu pong dengan saus petis.');
  await form.getByRole('button', { name: 'DAFTAR SEKARANG' }).click();
  // The toast is awaited before the context is closed, because closing it earlier could cut off
  // the request that is still on its way.
  await expect(
    app.locator('ion-toast', { hasText: 'Berhasil! kami akan segera menghubungi :)' }),
  ).toBeVisible();
  await phone.close();

  // Signing in comes after the registration was confirmed, so the inbox holds it when first
  // opened. Arrival in an inbox that is already open is tested at the end.
  await signInAsMaker(page, backend, 'Rudi Pengelola');
  await page.getByLabel('Kota').selectOption('Semarang');
  await page.getByRole('link', { name: 'Kotak masuk' }).click();
  // The inbox is expected to put the newest first, so the registration just sent must lead even
  // when other tests left submissions in the same backend.
  const newest = page.locator('.submission').first();
  await expect(newest).toContainText('Pendaftaran');
  await expect(newest).toContainText('Tahu Pong Gang Lombok');
  await expect(newest.locator('.pill')).toHaveText('baru');
  await newest.locator('.head').click();
  await expect(newest).toContainText('Liem Swie Hoo');
  await newest.getByRole('button', { name: 'Jadikan tempat di Semarang' }).click();

  // The form opens already filled: the business name, address, telephone and description each land
  // in their place field. Saving without touching them shows that the carried-over values pass the
  // form's checks.
  await expect(page.getByRole('heading', { name: 'Tempat baru' })).toBeVisible();
  await expect(field(page, 'Nama tempat')).toHaveValue('Tahu Pong Gang Lombok');
  await expect(field(page, 'Alamat')).toHaveValue('Gang Lombok 7, Semarang');
  await expect(field(page, 'Telepon')).toHaveValue('024 3543210');
  await expect(field(page, 'Deskripsi singkat')).toHaveValue('Tahu pong dengan saus petis.');
  await page.getByRole('button', { name: 'Simpan' }).first().click();
  await expect(page.getByRole('status')).toContainText('Tersimpan: tambah tempat Tahu Pong Gang Lombok');

  expect(get(backend, 'semarang/dataResto/tahu-pong-gang-lombok')).toMatchObject({
    namaResto: 'Tahu Pong Gang Lombok',
    alamat: 'Gang Lombok 7, Semarang',
  });
  const submissions = Object.values(
    get(backend, 'submissions') as Record<string, { data: { name?: string }; status: string; note?: string }>,
  );
  // Saving the place also closes the submission it came from. The note joins city and place key as
  // semarang/tahu-pong-gang-lombok, without the dataResto level that the database path has.
  expect(submissions.find((s) => s.data.name === 'Tahu Pong Gang Lombok')).toMatchObject({
    status: 'selesai',
    note: 'Dijadikan tempat semarang/tahu-pong-gang-lombok',
  });

  // the status and the note are the makers' to change
  await page.getByRole('link', { name: 'Kotak masuk' }).click();
  const done = page.locator('.submission', { hasText: 'Tahu Pong Gang Lombok' });
  await expect(done.locator('.pill')).toHaveText('selesai');
});

test('a CSV file is checked whole: refused rows are listed and nothing is written until all pass', async ({
  page,
  backend,
}) => {
  await signInAsMaker(page, backend, 'Iwan Pengelola');
  await page.getByLabel('Kota').selectOption('Yogyakarta');
  await page.getByRole('link', { name: 'Impor & ekspor' }).click();
  const header = 'index,namaResto,keteranganResto,lat,long,kategori,keyword';
  const file = (rows: string[]) => ({
    name: 'tempat.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from([header, ...rows].join('\n')),
  });
  // The last column is quoted because its value contains a comma. Without the quotes the row would
  // split into eight columns under a header of seven.
  const good = 'gudeg-yu-djum-2,Gudeg Yu Djum 2,Gudeg kering,-7.78,110.37,indonesia,"gudeg, nangka"';
  await page
    .getByLabel('Berkas impor')
    .setInputFiles(file([good, 'sate-klathak,,Sate,-7.9,110.4,asian,sate']));
  const refusals = page.getByTestId('refusals');
  await expect(refusals).toContainText('baris 3');
  await expect(refusals).toContainText('namaResto');
  await expect(refusals).toContainText('Wajib diisi');
  await expect(page.getByRole('button', { name: 'Impor ke Yogyakarta' })).toBeDisabled();
  // The valid row was in the same file, so its absence shows that one refused row holds back the
  // others as well.
  expect(get(backend, 'yogyakarta/dataResto/gudeg-yu-djum-2')).toBeNull();

  await page.getByLabel('Berkas impor').setInputFiles(file([good]));
  await expect(page.getByText('Semua lolos pemeriksaan')).toBeVisible();
  await page.getByRole('button', { name: 'Impor ke Yogyakarta' }).click();
  await expect(page.getByRole('status')).toContainText('Tersimpan: impor tempat.csv (1 catatan)');
  // The flat lat and long columns come out as numbers nested under `map`, not as the text they
  // were in the file.
  expect(get(backend, 'yogyakarta/dataResto/gudeg-yu-djum-2')).toMatchObject({
    namaResto: 'Gudeg Yu Djum 2',
    map: { lat: -7.78, long: 110.37 },
  });
  expect(get(backend, 'yogyakarta/kategori/indonesia/gudeg-yu-djum-2')).toBe(true);
  // the history tells who added the place
  await page.getByRole('link', { name: 'Riwayat' }).click();
  // An import leaves an entry for the place itself, prefixed with the file's name, and the table
  // shows the maker's name where the audit node holds a uid.
  await expect(
    page.locator('tbody tr', { hasText: 'impor tempat.csv: tambah tempat Gudeg Yu Djum 2' }),
  ).toContainText('Iwan Pengelola');
});

test('slides, promotions and the app settings are saved from their forms, and each change is in the history', async ({
  page,
  backend,
}) => {
  await signInAsMaker(page, backend, 'Nina Pengelola');
  await page.getByRole('link', { name: 'Slide iklan' }).click();
  await page.getByRole('button', { name: 'Tambah slide' }).click();
  await field(page, 'Kunci').fill('s-natal');
  await field(page, 'Kode slide').fill('natal-1');
  await field(page, 'Gambar').fill('/media/slide-natal.jpg');
  await field(page, 'Alamat yang dibuka').fill('lezato.id/natal');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.locator('[data-field="linkUrl"] .error')).toHaveText(
    'Alamat harus diawali http:// atau https://',
  );
  expect(get(backend, 'slider/s-natal')).toBeNull();
  await field(page, 'Alamat yang dibuka').fill('https://lezato.id/natal');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('status')).toContainText('Tersimpan: tambah slide s-natal');
  // `toEqual` permits no further fields in the record. The slide's `index` comes from its code,
  // natal-1, and differs from the key s-natal it is stored under.
  expect(get(backend, 'slider/s-natal')).toEqual({
    index: 'natal-1',
    url: '/media/slide-natal.jpg',
    linkUrl: 'https://lezato.id/natal',
  });

  await page.getByRole('link', { name: 'Promo' }).click();
  await page.getByRole('button', { name: 'Tambah promo' }).click();
  await field(page, 'Kunci').fill('promo-natal');
  await field(page, 'Judul promo').fill('Diskon Natal');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('status')).toContainText('Tersimpan: tambah promo promo-natal');
  // For a promotion the `index` repeats its key, unlike a slide's. `show` was left untouched in
  // the form, so a new promotion starts out as false.
  expect(get(backend, 'promo/promo-natal')).toMatchObject({
    index: 'promo-natal',
    namaPromo: 'Diskon Natal',
    show: false,
  });

  await page.getByRole('link', { name: 'Pengaturan' }).click();
  // Waits until the stored value has reached the field. If the number were typed first, a late
  // load could replace it.
  await expect(field(page, 'Kode versi Android terbaru di toko')).not.toHaveValue('');
  await field(page, 'Kode versi Android terbaru di toko').fill('13');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('status')).toContainText('Tersimpan');
  // Typed as text but stored as a number: the strict comparison would fail on the string '13'.
  expect(get(backend, 'appVersion/android/version')).toBe(13);

  await page.getByRole('link', { name: 'Riwayat' }).click();
  const rows = page.locator('tbody tr');
  // The history runs from newest to oldest, so the three saves appear in the reverse of the order
  // in which they were made. Reordering the steps above means reordering these rows.
  await expect(rows.first()).toContainText('versi android 13');
  await expect(rows.nth(1)).toContainText('tambah promo promo-natal');
  await expect(rows.nth(2)).toContainText('tambah slide s-natal');
});

test("the usage trend names each day, and its legend gives the last day's values", async ({
  page,
  backend,
}) => {
  // The day is the node's key, and `Date.parse` of a plain date gives its midnight in UTC. Each
  // write is awaited through `durable`, so both days are in place before the page asks for them.
  for (const [day, views] of [
    ['2026-12-30', 12],
    ['2026-12-31', 19],
  ] as const)
    await backend.db.database.set(['usageSnapshots', day], {
      time: Date.parse(day),
      people: 1,
      trackView: { Jelajah: views },
    }).durable;
  await signInAsMaker(page, backend, 'Tari Pengelola');
  await page.getByRole('link', { name: 'Penggunaan' }).click();
  const legend = page.getByTestId('trend-chart').locator('.u-legend');
  await expect(legend).toBeVisible();
  // The first value in the legend is the day and the ones after it belong to the series, so the
  // pattern asks for a day number, a three-letter month and a year.
  const values = legend.locator('.u-value');
  // the server's own snapshot of today may follow the two above
  await expect(values.first()).toHaveText(/^\d{1,2} \w{3} \d{4}$/);
  await expect(legend).not.toContainText('--');
  // `allTextContents` takes the texts as they are at that moment, without retrying. It therefore
  // comes after the assertions that wait for the legend to be filled.
  expect(await values.allTextContents()).not.toContain('');
});

/** The signed-in account's ID token, as the page's sign-in keeps it. */
function idTokenOf(page: Page): Promise<string> {
  // Runs inside the page, since IndexedDB belongs to the page's origin. The page must already be
  // on the console with someone signed in. The callbacks are wrapped in a promise so that
  // `evaluate` can wait for them.
  return page.evaluate(
    () =>
      new Promise<string>((done, fail) => {
        // Opened without a version number, which takes the database as it stands and triggers no
        // upgrade when it already exists.
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const all = open.result
            .transaction('firebaseLocalStorage')
            .objectStore('firebaseLocalStorage')
            .getAll();
          all.onsuccess = () => {
            // The store may hold entries that are not accounts, so the first one with a token
            // manager is taken. Its access token is the ID token sent as `auth` in the requests
            // below.
            const user = all.result.find((entry) => entry.value?.stsTokenManager)?.value;
            if (user) done(user.stsTokenManager.accessToken);
            else fail(new Error('no signed-in user kept'));
          };
        };
      }),
  );
}

test('a signed-in visitor who is not a maker sees so and is refused every write', async ({
  page,
  backend,
}) => {
  await signIn(page, newPerson('Tamu Biasa'));
  await expect(page.getByText('Akun ini bukan pengelola')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Tempat' })).toHaveCount(0);

  const token = await idTokenOf(page);
  // Takes a submission that an earlier test left in this backend, or the made-up key 'x' when
  // there is none, so the test also works when run alone.
  const submission = Object.keys((get(backend, 'submissions') as object | null) ?? {})[0] ?? 'x';
  // Keys are database paths, with and without a city in front, and values are what the visitor
  // tries to put there. A new kind of node that visitors must not write can be covered by adding a
  // line.
  const writes: Record<string, unknown> = {
    'semarang/dataResto/palsu': { index: 'palsu', namaResto: 'Palsu', tglInput: 1 },
    'dataResto/palsu/namaResto': 'Palsu',
    'yogyakarta/dataMenu/palsu': [{ namaMenu: 'Palsu' }],
    'kategori/jenis/indonesia': false,
    'semarang/keywordResto/palsu': { keyword: 'palsu' },
    'slider/palsu': { index: 1, url: '/media/x.jpg' },
    'promo/palsu': { namaPromo: 'Palsu', show: true, tglInput: 1 },
    'settings/location/status': false,
    'appVersion/android/version': 99,
    'audit/palsu': { who: 'x', when: { '.sv': 'timestamp' }, path: 'x', what: 'x' },
    [`submissions/${submission}/status`]: 'ditolak',
    'makers/palsu': true,
  };
  for (const [path, value] of Object.entries(writes)) {
    // The patch goes to the root with a whole path as its key, which updates just that path. Paths
    // are sent one by one because a combined patch fails as a whole, and one permitted path would
    // then go unnoticed.
    const answer = await page.request.patch(`/db/.json?auth=${token}`, { data: { [path]: value } });
    expect(answer.status(), path).toBe(401);
  }
  // The body is a genuine small PNG, so the 403 concerns the account and not an unreadable
  // picture. The upload route answers 403 where the database answers 401.
  const upload = await page.request.post(`/makers/api/media?auth=${token}`, {
    data: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer(),
  });
  expect(upload.status()).toBe(403);
  expect(get(backend, 'semarang/dataResto/palsu')).toBeNull();
  // This node existed before, and the visitor tried to set it to false. The first check looks for
  // a record that must not appear, this one for a value that must not change.
  expect(get(backend, 'settings/location/status')).toBe(true);
});

test.describe('on a phone', () => {
  // `tap` works only in a context with touch switched on, and at 390 pixels the console folds its
  // side list into a menu.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('a maker sets the status of a claim in the inbox and edits the claimed place', async ({
    page,
    backend,
  }) => {
    // Paths without a city in front belong to Surakarta, as the link to this place further down
    // shows. Any place serves, so the first is taken, and its opening hours are kept for
    // comparison.
    const places = get(backend, 'dataResto') as Record<string, { namaResto: string; keteranganBuka: string }>;
    const [index, place] = Object.entries(places)[0];
    // The outer `data` is Playwright's option for the request body, and the inner one is the
    // wrapper that the web API expects around the entries. The returned id locates the stored
    // claim later.
    const sent = await page.request.post('/api/v1/claim', {
      data: {
        data: {
          name: 'Budi Santoso',
          phone: '0812 3456',
          indexResto: index,
          id_type: 'KTP',
          id_number: '3372',
        },
      },
    });
    expect(sent.status()).toBe(201);
    const { id } = (await sent.json()) as { id: string };

    await signInAsMaker(page, backend, 'Sari Pengelola');
    // the header names the maker, and nothing of it lies outside the screen
    await expect(page.getByTestId('account')).toHaveText('Sari Pengelola');
    for (const control of [page.getByRole('button', { name: 'Keluar' }), page.getByLabel('Kota')]) {
      const box = (await control.boundingBox())!;
      // The right edge, left position plus width, must stay within the 390 pixels of the window.
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    await expect(page.locator('nav')).toBeHidden();

    await openView(page, 'Kotak masuk');
    // The menu was opened to get here, so this shows that following a link folds it away again.
    await expect(page.locator('nav')).toBeHidden();
    const claim = page.locator('.submission[data-kind="claim"]').first();
    await expect(claim).toContainText(place.namaResto);
    await expect(claim).toContainText('dari Budi Santoso');
    await claim.locator('.head').click();
    await claim.getByLabel('Status').selectOption('diproses');
    await claim.getByLabel('Catatan').fill('Ditelepon, menunggu foto KTP');
    await claim.getByRole('button', { name: 'Simpan status' }).click();
    await expect(page.getByRole('status')).toContainText(`Tersimpan: Klaim ${place.namaResto}: diproses`);
    expect(get(backend, `submissions/${id}`)).toMatchObject({
      status: 'diproses',
      note: 'Ditelepon, menunggu foto KTP',
    });
    expect(await overflowsSideways(page)).toBe(false);

    await claim.getByRole('link', { name: `Buka ${place.namaResto} (Surakarta)` }).click();
    await expect(page.getByRole('heading', { name: place.namaResto })).toBeVisible();
    expect(await overflowsSideways(page)).toBe(false);
    await field(page, 'Jam buka').fill('Selasa - Minggu 08.00 - 21.00');

    // a tap on the map moves the place's marker there, and the fields follow
    const map = page.getByTestId('map-picker');
    await map.scrollIntoViewIfNeeded();
    const before = await field(page, 'Lintang (lat)').inputValue();
    const box = (await map.boundingBox())!;
    // The tap lands 30 pixels above the map's lower edge and so south of the marker. Latitudes
    // here are negative and shrink towards the south, hence the comparison with the earlier value.
    await map.tap({ position: { x: box.width / 2, y: box.height - 30 } });
    await expect(field(page, 'Lintang (lat)')).not.toHaveValue(before);
    const lat = Number(await field(page, 'Lintang (lat)').inputValue());
    expect(lat).toBeLessThan(Number(before));
    expect(await overflowsSideways(page)).toBe(false);

    // the map's controls pass under the console's bar as the form scrolls
    const zoom = page.locator('.leaflet-control-zoom-in');
    const bar = (await page.locator('header.top').boundingBox())!;
    const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
    // Scrolls by the distance between the two middles, so that the zoom button ends up behind the
    // bar. With the button's middle at 500 and the bar's at 30, the page moves by 470.
    await page.evaluate((by) => window.scrollBy(0, by), middle((await zoom.boundingBox())!) - middle(bar));
    const atZoom = (await zoom.boundingBox())!;
    // Measured again after scrolling: if the page were too short to scroll that far, the button
    // would stay below the bar and the next check would prove nothing.
    expect(middle(atZoom)).toBeLessThan(bar.y + bar.height);
    // `elementFromPoint` returns whatever lies uppermost at the middle of the zoom button. When
    // that belongs to a header, the bar covers the map's control.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('header') !== null,
      [atZoom.x + atZoom.width / 2, middle(atZoom)],
    );
    expect(onTop).toBe(true);

    // a position far outside the city is saved only when the maker confirms it
    await field(page, 'Lintang (lat)').fill('-6.9841');
    await field(page, 'Bujur (long)').fill('110.4097');
    await expect(page.getByTestId('outside-city')).toContainText('di luar wilayah kotanya');
    // Registered before the click, because the confirmation box opens during it and holds up the
    // page until it is answered. `once` applies to this one box.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.getByRole('button', { name: 'Simpan' }).first().click();
    await expect(page.getByRole('heading', { name: place.namaResto })).toBeVisible();
    // Refusing the confirmation drops the whole save, including the new opening hours that were
    // typed long before the position.
    expect(get(backend, `dataResto/${index}/keteranganBuka`)).toBe(place.keteranganBuka);
    // The latitude goes back to the one set by the tap, the longitude to the stored one, or 110.82
    // if the record has none. The place is inside its city again, so the next save needs no
    // confirmation.
    await field(page, 'Lintang (lat)').fill(String(lat));
    await field(page, 'Bujur (long)').fill(
      String((get(backend, `dataResto/${index}/map/long`) as number) ?? 110.82),
    );
    await expect(page.getByTestId('outside-city')).toHaveCount(0);
    await page.getByRole('button', { name: 'Simpan' }).first().click();
    await expect(page.getByRole('status')).toContainText(`Tersimpan: ubah tempat ${place.namaResto}`);
    expect(get(backend, `dataResto/${index}/keteranganBuka`)).toBe('Selasa - Minggu 08.00 - 21.00');
    expect(get(backend, `dataResto/${index}/map/lat`)).toBe(lat);

    // the history names who did it
    await openView(page, 'Riwayat');
    const latest = page.locator('tbody tr').first();
    await expect(latest).toContainText(`ubah tempat ${place.namaResto}`);
    await expect(latest).toContainText('Sari Pengelola (Anda)');
    expect(await overflowsSideways(page)).toBe(false);
  });
});

/**
 * Cloud Storage as the console reaches it, answered in the page's network: uploads are judged by
 * the project's storage.rules, with the maker claim standing for the makers list (as the
 * makerClaim function keeps it); the stored objects are served back.
 */
async function fakeCloudStorage(context: BrowserContext, backend: RunningServer) {
  const rules = readFileSync(join(import.meta.dirname, '../../storage.rules'), 'utf8');
  // Keyed by the decoded object name. The map itself is returned to the caller, so a test sees
  // uploads that arrive after the call.
  const objects = new Map<string, { bytes: Buffer; contentType: string }>();
  // The page and the storage host have different origins, so the browser would keep an answer
  // without this header from the console's script.
  const cors = { 'access-control-allow-origin': '*' };
  // Expects the object to be in the map already and fails otherwise, so it is called after the
  // upload has been stored or the object found. The token given here reappears in the picture's
  // saved address.
  const metadata = (bucket: string, name: string) => ({
    bucket,
    name,
    contentType: objects.get(name)!.contentType,
    size: String(objects.get(name)!.bytes.length),
    downloadTokens: 'token-1',
  });
  await context.route(/^https:\/\/firebasestorage\.googleapis\.com\//, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    // The object name is a single path segment because its slashes arrive encoded, as in
    // catalogue%2Fmedia%2Fx.jpg. It is absent for an upload to the bucket. A path of another form
    // leaves `bucket` undefined and gets a 404.
    const [, bucket, encoded] = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?$/.exec(url.pathname) ?? [];
    if (!bucket) return route.fulfill({ status: 404, headers: cors });
    if (request.method() === 'POST') {
      const name = url.searchParams.get('name')!;
      const token = /^Firebase (.+)$/.exec(request.headers().authorization ?? '')?.[1];
      // The middle part of the token is base64url-encoded JSON, and its `sub` is the uid. A
      // request without a token gives null, which the rules see as nobody being signed in.
      const uid = token
        ? (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { sub: string }).sub
        : null;
      // The makers list is consulted at each upload, so an account listed a moment ago counts at
      // once, without a new token.
      const auth = uid ? { token: { maker: get(backend, `makers/${uid}`) === true } } : null;
      // the body is multipart/related: the metadata, then the picture with its type
      const boundary = /boundary=(\S+)/.exec(request.headers()['content-type'] ?? '')![1];
      // Latin-1 maps each byte to one character, so the picture survives the trip through a
      // string, which UTF-8 would not guarantee. Splitting gives the text before the first
      // boundary, the metadata, the picture, and the closing dashes. Index 2 is the picture.
      const part = request.postDataBuffer()!.toString('latin1').split(`--${boundary}`)[2];
      const headEnd = part.indexOf('\r\n\r\n');
      const contentType = /Content-Type: (\S+)/i.exec(part.slice(0, headEnd))![1];
      // An empty line ends the part's head, so the bytes start four characters after its
      // beginning. The last two characters are the line break before the next boundary and do not
      // belong to the picture.
      const bytes = Buffer.from(part.slice(headEnd + 4, -2), 'latin1');
      const resource = { size: bytes.length, contentType };
      // The rules are asked before anything is stored, so a refused upload leaves the map
      // unchanged and the console receives the 403.
      if (!storageRulesAllow(rules, { method: 'create', path: name, auth, resource }))
        return route.fulfill({
          status: 403,
          headers: cors,
          json: { error: { code: 403, message: 'Permission denied.' } },
        });
      objects.set(name, { bytes, contentType });
      return route.fulfill({ headers: cors, json: metadata(bucket, name) });
    }
    const name = decodeURIComponent(encoded ?? '');
    const object = objects.get(name);
    if (!object) return route.fulfill({ status: 404, headers: cors, json: { error: { code: 404 } } });
    // One address serves two purposes: with alt=media it returns the picture's bytes, otherwise
    // its metadata.
    if (url.searchParams.get('alt') === 'media')
      return route.fulfill({ headers: cors, body: object.bytes, contentType: object.contentType });
    return route.fulfill({ headers: cors, json: metadata(bucket, name) });
  });
  return objects;
}

test.describe('built for a hosted project', () => {
  // The setting is given to the build and to the server alike, so the page and the server that
  // delivers it agree on where pictures go. This needs its own backend, separate from the other
  // tests' one.
  const hosted = testWithOwnBackend('console-storage', {
    buildEnv: { VITE_MEDIA_UPLOAD_URL: 'none' },
    server: { appEnv: { VITE_MEDIA_UPLOAD_URL: 'none' } },
  });

  hosted(
    "a maker's picture goes, resized in the browser, into Cloud Storage under the rules",
    async ({ page, context, backend }) => {
      // The route has to stand before a picture is chosen, since the upload would otherwise head
      // for the real storage host.
      const objects = await fakeCloudStorage(context, backend);
      await signInAsMaker(page, backend, 'Wulan Pengelola');
      await page.getByRole('link', { name: 'Tambah tempat' }).click();
      await field(page, 'Nama tempat').fill('Lumpia Gang Lombok');
      const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#8e44ad' } })
        .png()
        .toBuffer();
      await page
        .locator('input[type=file][aria-label="Unggah Gambar baru"]')
        .setInputFiles({ name: 'lumpia.png', mimeType: 'image/png', buffer: photo });
      // The picture must appear in the form before saving, because the record stores the address
      // that the upload produced.
      await expect(page.getByTestId('picture')).toHaveCount(1);
      await page.getByRole('button', { name: 'Simpan' }).first().click();
      await expect(page.getByRole('status')).toContainText('Tersimpan: tambah tempat Lumpia Gang Lombok');

      // Takes the first stored object and fails if nothing was uploaded. Its name consists of 24
      // generated characters, with no trace of lumpia.png.
      const [[name, object]] = [...objects];
      expect(name).toMatch(/^catalogue\/media\/[\w-]{24}\.jpg$/);
      expect(object.contentType).toBe('image/jpeg');
      expect(await sharp(object.bytes).metadata()).toMatchObject({
        width: 1280,
        height: 853,
        format: 'jpeg',
      });
      // No city was chosen in this test, so the record lies under the path without a city.
      // Encoding the name turns its slashes into %2F, the form in which the imitation storage
      // expects it.
      expect(Object.values(get(backend, 'dataResto/lumpia-gang-lombok/gambar') as object)).toEqual([
        `https://firebasestorage.googleapis.com/v0/b/lezato-local.appspot.com/o/${encodeURIComponent(name)}?alt=media&token=token-1`,
      ]);
    },
  );
});

test('the inbox shows a new submission as it comes, without a reload', async ({ page, backend }) => {
  await signInAsMaker(page, backend, 'Sari Pengelola');
  await page.getByRole('link', { name: 'Kotak masuk' }).click();
  await expect(page.getByRole('heading', { name: /Kotak masuk/ })).toBeVisible();
  // loaded once, before the submission is sent
  await expect(page.getByText('Memuat…')).toHaveCount(0);
  // Meaningful only once the loading text has gone: while the list is still loading, the count
  // would be zero in any case.
  await expect(page.locator('.submission', { hasText: 'Warung Bu Tini' })).toHaveCount(0);
  // as the app's form sends it, through the makers' database rights here
  const sent = await fetch(new URL('db/submissions.json', backend.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.adminKey}` },
    body: JSON.stringify({
      kind: 'recomendation',
      data: { restoran: 'Warung Bu Tini', address: 'Jalan Pemuda 3', category: 'Warung Makan' },
      time: Date.now(),
      status: 'baru',
    }),
  });
  expect(sent.status).toBe(200);
  // Nothing is clicked or reloaded after the submission was stored, so its appearance must come
  // from the open page following the database.
  await expect(page.locator('.submission', { hasText: 'Warung Bu Tini' })).toBeVisible();
});

/*
 * Sends the app's four forms to the makers (recommendation, registration, claim and report) and
 * follows each to its end. A test fills in a form, starts listening for the request before the
 * tap, and compares the body that left the browser with the expected text. It then waits for the
 * toast and the screen the visitor returns to, and reads the stored submission through `kept`.
 * Claims and reports are also looked up under the place's key, where they have a second,
 * differently shaped record. Two registration tests replace the server's answer to see how
 * failures are told.
 */
import type { Locator, Page, Request } from '@playwright/test';
import type { RunningServer } from '../../backend/server';
import type { Place } from '../../services/records';
import {
  asReturningVisitor,
  barTitle,
  currentScreen,
  expect,
  screenOf,
  testWithOwnBackend,
  toastWith,
} from './fixtures';

/**
 * The header expected on the app's requests, although the body beneath it is JSON text and not
 * form fields.
 */
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/**
 * Each worker runs its own backend, so the tests can look into the database and the kept
 * submissions with the makers' rights.
 */
const test = testWithOwnBackend('contrib');

test.beforeEach(({ page }) => asReturningVisitor(page));

/**
 * The id is the key under which a submission is stored. It is not part of the record and is added
 * by `kept`.
 */
interface Kept {
  id: string;
  kind: string;
  data: Record<string, unknown>;
  status: string;
  time: number;
}

/** The submissions of one kind the backend kept, newest last. */
function kept(backend: RunningServer, kind: string): Kept[] {
  // Before the first submission the node does not exist, and the empty object makes the result an
  // empty list instead of an error.
  const node = (backend.db.database.get(['submissions']) ?? {}) as Record<string, Omit<Kept, 'id'>>;
  return Object.entries(node)
    .map(([id, s]) => ({ id, ...s }))
    .filter((s) => s.kind === kind)
    .sort((a, b) => a.time - b.time);
}

/** A listed place of Surakarta that is not claimed yet, so its page offers "Klaim". */
function unclaimedPlace(backend: RunningServer): Place {
  const places = backend.db.database.get(['dataResto']) as unknown as Record<
    string,
    Place & { claimed?: boolean }
  >;
  // A missing `claimed` counts the same as false. Places without a name are passed over because
  // the tests compare the page's title with it.
  const place = Object.values(places).find((p) => p.claimed !== true && p.namaResto);
  if (!place) throw new Error('the demo catalogue has no unclaimed place');
  return place;
}

/** Types into the Ionic field of the form with this label. */
async function type(form: Locator, label: string, text: string) {
  await form.getByLabel(label, { exact: true }).fill(text);
}

/** Opens a selector and picks one option, tapping again when the first tap lands too early. */
async function choose(page: Page, form: Locator, label: string, option: string) {
  // The sheet is looked up from the page and not from the form, because Ionic places such overlays
  // outside the screen's own content.
  const choice = page.locator('ion-action-sheet');
  // Each round gives the sheet one second to show before trying again. The visibility check comes
  // first, so a sheet that opened late is not answered with another tap on the selector it now
  // covers.
  await expect(async () => {
    if (!(await choice.isVisible())) await form.locator('ion-select', { hasText: label }).click();
    await expect(choice).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(choice.locator('.action-sheet-title')).toHaveText(label);
  // every option in sight at once, above the bottom edge
  for (const button of await choice.locator('button.select-interface-option').all())
    await expect(button).toBeInViewport({ ratio: 1 });
  await choice.getByRole('radio', { name: option, exact: true }).click();
  // Waits for the sheet to go, as it would still cover the form when the caller makes its next
  // tap.
  await expect(choice).toBeHidden();
}

/** The text of the next plain alert box the page opens; the box is closed with its OK. */
function nextAlertBox(page: Page): Promise<string> {
  // Call it before the tap that opens the box, and await it afterwards. With a listener in place
  // Playwright leaves the box open, so it must be accepted here or the page would stand still.
  return new Promise<string>((done) =>
    page.once('dialog', (dialog) => {
      done(dialog.message());
      void dialog.accept();
    }),
  );
}

/** The request to the makers' web API that a tap sends, as it left the browser. */
function makersRequest(page: Page, kind: string): Promise<Request> {
  // `waitForRequest` sees only what is sent after the call, so the promise has to be taken before
  // the tap and awaited after it.
  return page.waitForRequest((request) => request.url().endsWith(`/api/v1/${kind}`));
}

/**
 * The body is compared as text, so the order of the fields counts: `data` must list them in the
 * order in which the app writes them.
 */
function expectWireFormat(request: Request, data: Record<string, unknown>) {
  expect(request.method()).toBe('POST');
  expect(request.headers()['content-type']).toBe(FORM_TYPE);
  expect(request.postData()).toBe(JSON.stringify({ data }));
}

async function openPlace(page: Page, place: Place) {
  await page.goto(`/#/restoran/${encodeURIComponent(place.index)}`);
  // Waits for the place's title, so that `currentScreen` in the caller refers to this page and not
  // to the one being left.
  await expect(barTitle(page)).toHaveText(place.namaResto!);
}

test('a recommendation from the home screen reaches the makers and the home screen shows again', async ({
  page,
  backend,
}) => {
  await page.goto('/#/jelajah');
  await screenOf(page, 'jelajah').getByRole('button', { name: 'REKOMENDASIKAN' }).click();
  await expect(barTitle(page)).toHaveText('Rekomendasi');
  const form = screenOf(page, 'rekomendasi');
  await expect(form.getByText('Bantu kami untuk mereview kuliner')).toBeVisible();
  const send = form.getByRole('button', { name: 'REKOMENDASIKAN' });

  await type(form, 'Nama Kuliner', '  Soto Seger Mbok Giyem ');
  await type(form, 'Alamat Kuliner', 'Jl. Bhayangkara 12, Solo');
  await type(form, 'Telepon Anda', '   ');
  await type(form, 'Deskripsi Kuliner', 'Soto ayam bening dengan sambal bawang.');
  // Two things still hold the button back: the telephone consists of spaces, and no category is
  // chosen. Once both are supplied it opens.
  await expect(send).toHaveAttribute('disabled');
  await type(form, 'Telepon Anda', '0812 3456 789');
  // The label and the value differ: choosing 'Wedangan/Hik' sends 'HIK'. The name typed with
  // spaces around it is likewise expected trimmed in the request.
  await choose(page, form, 'Kategori', 'Wedangan/Hik');
  await expect(send).not.toHaveAttribute('disabled');

  const sent = makersRequest(page, 'recomendation');
  await send.click();
  const data = {
    restoran: 'Soto Seger Mbok Giyem',
    address: 'Jl. Bhayangkara 12, Solo',
    category: 'HIK',
    phone: '0812 3456 789',
    description: 'Soto ayam bening dengan sambal bawang.',
  };
  expectWireFormat(await sent, data);
  await expect(toastWith(page, 'Terima kasih telah membantu kami :)')).toBeVisible();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
  // Read after the toast, when the server has answered. The last entry is the newest, so
  // submissions from other tests in this worker do not disturb the comparison.
  expect(kept(backend, 'recomendation').at(-1)).toMatchObject({ data, status: 'baru' });
});

/**
 * The fields stand in the order of the request body, not in the order of typing, where the owner
 * comes before the address. Reordering them would fail the text comparison in `expectWireFormat`.
 */
const REGISTRATION = {
  name: 'Warung Bu Tini',
  address: 'Jl. Kauman 3, Solo',
  owner: 'Tini Lestari',
  description: 'Gudeg dan sambal krecek.',
  phone: '0271 123456',
};

/** Opens the registration form from the home screen and types every entry. */
async function fillRegistration(page: Page): Promise<Locator> {
  await page.goto('/#/jelajah');
  await screenOf(page, 'jelajah').getByRole('button', { name: 'DAFTAR KULINER' }).click();
  await expect(barTitle(page)).toHaveText('Daftar Kuliner');
  const form = screenOf(page, 'daftar');
  await expect(form.getByText('Daftarkan usaha kuliner Anda')).toBeVisible();
  await type(form, 'Nama Usaha Kuliner', REGISTRATION.name);
  await type(form, 'Nama Pemilik', REGISTRATION.owner);
  await type(form, 'Alamat Usaha Kuliner', REGISTRATION.address);
  await type(form, 'Telepon Pemilik', REGISTRATION.phone);
  await type(form, 'Deskripsi Kuliner', REGISTRATION.description);
  return form;
}

test('a registration reaches the makers and the home screen shows again', async ({ page, backend }) => {
  const form = await fillRegistration(page);
  const sent = makersRequest(page, 'registration');
  await form.getByRole('button', { name: 'DAFTAR SEKARANG' }).click();
  expectWireFormat(await sent, REGISTRATION);
  await expect(toastWith(page, 'Berhasil! kami akan segera menghubungi :)')).toBeVisible();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
  expect(kept(backend, 'registration').at(-1)).toMatchObject({ data: REGISTRATION, status: 'baru' });
});

test('a refused registration shows the answer, then the toast once it is closed, then home', async ({
  page,
}) => {
  // The answer comes from the route, so the request never reaches the backend. The visitor is
  // shown the status followed by the body as received.
  await page.route('**/api/v1/registration', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"ditolak"}' }),
  );
  const form = await fillRegistration(page);
  // the page waits on the open alert box: the toast comes only once it is closed
  const alerted = nextAlertBox(page);
  await form.getByRole('button', { name: 'DAFTAR SEKARANG' }).click();
  expect(await alerted).toBe('400 {"error":"ditolak"}');
  await expect(toastWith(page, ':( Terjadi kesalahan, mohon ulangi nanti')).toBeVisible();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
});

test("a registration that gets no answer says so in a sentence, not the browser's message", async ({
  page,
}) => {
  // An aborted request gives the app no status or body to show, so the alert box must hold a fixed
  // sentence in place of them.
  await page.route('**/api/v1/registration', (route) => route.abort('connectionrefused'));
  const form = await fillRegistration(page);
  const alerted = nextAlertBox(page);
  await form.getByRole('button', { name: 'DAFTAR SEKARANG' }).click();
  expect(await alerted).toBe('Tidak ada jawaban dari server');
  await expect(toastWith(page, ':( Terjadi kesalahan, mohon ulangi nanti')).toBeVisible();
});

test('a claim from a place page is stored in the database, kept by the makers, and leads back', async ({
  page,
  backend,
}) => {
  const place = unclaimedPlace(backend);
  await openPlace(page, place);
  await currentScreen(page).getByRole('button', { name: 'Klaim', exact: true }).click();
  await expect(barTitle(page)).toHaveText('Klaim Usaha Kuliner');
  const form = screenOf(page, 'klaim');
  await expect(form.getByText(`Klaim usaha kuliner : ${place.namaResto}`)).toBeVisible();
  const send = form.getByRole('button', { name: 'KLAIM USAHA KULINER' });

  await type(form, 'Nama Pemilik', 'Budi Santoso ');
  await type(form, 'Nomor Telepon Pemilik', '0812 1111 2222');
  await type(form, 'Nomor Identitas', ' 3372/01.05 ');
  // every entry is typed, but no identity type is chosen yet
  await expect(send).toHaveAttribute('disabled');
  await choose(page, form, 'Identitas', 'KTP');

  const sent = makersRequest(page, 'claim');
  await send.click();
  const data = {
    name: 'Budi Santoso',
    phone: '0812 1111 2222',
    indexResto: place.index,
    id_type: 'KTP',
    id_number: '3372/01.05',
  };
  expectWireFormat(await sent, data);
  await expect(toastWith(page, 'Berhasil Klaim! kami akan segera menghubungi anda :)')).toBeVisible();
  await expect(barTitle(page)).toHaveText(place.namaResto!);
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
  expect(kept(backend, 'claim').at(-1)).toMatchObject({ data, status: 'baru' });

  // the identity number stands as one key, however it is written
  const claims = backend.db.database.get(['claim', place.index]) as Record<string, Record<string, unknown>>;
  // Database keys may not contain a slash or a dot, so 3372/01.05 becomes 3372%2F01%2E05, while
  // the record beneath keeps the number as typed. The exact comparison also needs this place to
  // have no other claims.
  expect(Object.keys(claims)).toEqual(['3372%2F01%2E05']);
  expect(Object.values(claims['3372%2F01%2E05']).at(-1)).toEqual({
    namaPemilik: 'Budi Santoso',
    telepon: '0812 1111 2222',
    jenisIdentitas: 'KTP',
    noIdentitas: '3372/01.05',
    indexResto: place.index,
    time: expect.any(Number),
  });
});

test('a report from a place page is stored in the database, kept by the makers, and leads back', async ({
  page,
  backend,
}) => {
  const place = unclaimedPlace(backend);
  await openPlace(page, place);
  await currentScreen(page).getByRole('button', { name: 'Laporkan', exact: true }).click();
  await expect(barTitle(page)).toHaveText('Laporkan Restoran Ini');
  const form = screenOf(page, 'lapor');
  await expect(form.getByText(`Laporkan Restoran : ${place.namaResto}`)).toBeVisible();

  await form.getByText('Hari / Jam Restoran berubah').click();
  await form.getByText('Restoran sudah tutup').click();
  await form.getByPlaceholder('Ketik lainnya...').fill(' Sekarang buka hanya malam hari ');

  // a slow answer: the second tap lands while the first request runs and sends nothing
  const before = kept(backend, 'report').length;
  let requests = 0;
  // The handler counts each request and holds it for a second before letting it through, long
  // enough for the second click to land while the first is unanswered.
  await page.route('**/api/v1/report', async (route) => {
    requests++;
    await new Promise((done) => setTimeout(done, 1000));
    await route.continue();
  });
  const sent = makersRequest(page, 'report');
  await form.getByRole('button', { name: 'LAPORKAN' }).dblclick();
  // Each ticked reason is followed by a comma and a space, the last one too, so the free text can
  // be appended directly. That trailing separator also stays in the stored `reportList`.
  const reasons = 'Hari / Jam Restoran berubah, Restoran sudah tutup, ';
  const data = { indexResto: place.index, report: `${reasons}Sekarang buka hanya malam hari` };
  expectWireFormat(await sent, data);
  await expect(toastWith(page, 'Terima kasih! kami akan memproses laporan anda')).toBeVisible();
  await expect(barTitle(page)).toHaveText(place.namaResto!);
  expect(kept(backend, 'report').at(-1)).toMatchObject({ data, status: 'baru' });
  expect(kept(backend, 'report')).toHaveLength(before + 1);
  // Counts what left the page, whereas the check before it counts what was kept. Together they
  // show that the second click was stopped in the app.
  expect(requests).toBe(1);

  // The record under the place keeps the ticked reasons and the typed text in separate fields,
  // while the makers' submission has them joined in one string.
  const reports = backend.db.database.get(['report', place.index]) as Record<string, Record<string, unknown>>;
  expect(Object.values(reports).at(-1)).toEqual({
    indexResto: place.index,
    reportList: reasons,
    reportReason: 'Sekarang buka hanya malam hari',
    time: expect.any(Number),
  });
});

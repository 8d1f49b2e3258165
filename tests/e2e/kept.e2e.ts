import type { BrowserContext, Page } from '@playwright/test';
import {
  asReturningVisitor,
  currentScreen,
  expect,
  newPerson,
  register,
  screenOf as screen,
  scrollToListEnd,
  signInWithFacebook,
  testWithOwnBackend,
  toastWith as toast,
  type NewPerson,
} from './fixtures';

/**
 * What a person entered is kept: in two tabs, in a second browser, on a phone another person used,
 * after a reload; and every place of the catalogue is listed. A backend of its own, since these
 * tests write places and people.
 */
type Admin = { get(path: string): Promise<unknown>; put(path: string, value: unknown): Promise<void> };

/** The database as the makers' tools see it, with the admin key of this file's backend. */
function adminOf(
  backend: { url: string; adminKey: string },
  request: import('@playwright/test').APIRequestContext,
): Admin {
  const headers = { Authorization: `Bearer ${backend.adminKey}` };
  const address = (path: string) => `${backend.url.replace(/\/$/, '')}/db/${path}.json`;
  return {
    async get(path) {
      const answer = await request.get(address(path), { headers });
      expect(answer.ok()).toBe(true);
      return answer.json();
    },
    async put(path, value) {
      const answer = await request.put(address(path), { headers, data: JSON.stringify(value) });
      expect(answer.ok()).toBe(true);
    },
  };
}

const test = testWithOwnBackend('kept').extend<{ admin: Admin }>({
  admin: ({ backend, request }, use) => use(adminOf(backend, request)),
});

test.beforeEach(({ page }) => asReturningVisitor(page));

async function openAllPlaces(page: Page) {
  await page.goto('/');
  await screen(page, 'jelajah').getByRole('button', { name: 'Lihat semua' }).click();
  const list = screen(page, 'restorans');
  await expect(list.locator('.place-row').first()).toBeVisible();
  return list;
}

const savedIndexes = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('indexes') ?? '[]') as string[]);

test('saves made in two tabs are all kept, and the limit of 30 holds across them', async ({
  page,
  context,
}) => {
  const one = await openAllPlaces(page);
  const other = await context.newPage();
  const two = await openAllPlaces(other);
  const rows = one.locator('.place-row:has(.place-name)');
  const indexes = await rows.evaluateAll((els) =>
    els.slice(0, 6).map((el) => el.getAttribute('data-index')!),
  );
  const row = (list: typeof one, i: number) => list.locator(`.place-row[data-index="${indexes[i]}"]`);

  await row(one, 0).getByRole('button', { name: 'Simpan ke Wishlist' }).click();
  await expect(toast(page, 'Wishlist berhasil ditambahkan')).toBeVisible();
  // the other tab hears of it: its icon turns without a reload
  await expect(row(two, 0).getByRole('button', { name: 'Hapus dari Wishlist' })).toBeVisible();
  await row(two, 1).getByRole('button', { name: 'Simpan ke Wishlist' }).click();
  await expect(toast(other, 'Wishlist berhasil ditambahkan')).toBeVisible();
  await row(one, 2).getByRole('button', { name: 'Simpan ke Wishlist' }).click();
  await expect.poll(() => savedIndexes(other)).toEqual(indexes.slice(0, 3));

  await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
  const tiles = screen(page, 'tersimpan').locator('.tile');
  await expect(tiles).toHaveCount(3);
  // the Wishlist shown in one tab follows a save in the other
  await row(two, 3).getByRole('button', { name: 'Simpan ke Wishlist' }).click();
  await expect(tiles).toHaveCount(4);

  // 29 saved: one more in the second tab fills the list, and the first tab then finds it full
  await page.evaluate(
    (first) => {
      const others = Array.from({ length: 29 - first.length }, (_, i) => `lain${i}`);
      localStorage.setItem('indexes', JSON.stringify([...first, ...others]));
    },
    indexes.slice(0, 4),
  );
  await row(two, 4).getByRole('button', { name: 'Simpan ke Wishlist' }).click();
  await expect(toast(other, 'Wishlist berhasil ditambahkan').last()).toBeVisible();
  await page.locator('.frame-back').click();
  await row(one, 5).getByRole('button', { name: 'Simpan ke Wishlist' }).click();
  await expect(toast(page, 'Wishlist penuh (30)')).toBeVisible();
  const saved = await savedIndexes(page);
  expect(saved).toHaveLength(30);
  expect(saved).toContain(indexes[4]);
  expect(saved).not.toContain(indexes[5]);
});

test('twelve places entered at one time are each listed once, in the same order', async ({ page, admin }) => {
  test.setTimeout(60000);
  const time = Date.now() - 60_000;
  const keys = Array.from({ length: 12 }, (_, i) => `sama${String(i + 1).padStart(2, '0')}`);
  for (const key of keys) {
    await admin.put(`dataResto/${key}`, {
      index: key,
      namaResto: `Warung ${key}`,
      keteranganResto: `Masakan rumahan ${key}`,
      keteranganBuka: '08.00 - 21.00',
      gambar: ['/media/none.jpg'],
      tglInput: time,
    });
  }
  const places = Object.values(
    (await admin.get('dataResto')) as Record<string, { keteranganResto?: string }>,
  );
  const listed = places.filter((p) => typeof p.keteranganResto === 'string' && p.keteranganResto !== 'null');

  const list = await openAllPlaces(page);
  await scrollToListEnd(page, list);
  const shown = await list
    .locator('.place-row')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-index')));
  expect(new Set(shown).size).toBe(shown.length);
  expect(shown).toHaveLength(listed.length);
  expect(shown.slice(0, 12)).toEqual([...keys].reverse());
});

/** Signs in from the saved list's LOGIN button; the registration form is filled when it comes. */
async function signInFromSavedList(page: Page, person: NewPerson) {
  await page.goto('/#/tersimpan');
  await screen(page, 'tersimpan').getByRole('button', { name: 'LOGIN' }).first().click();
  await signInWithFacebook(page, screen(page, 'login').locator('.facebook-button'), person);
}

async function logOut(page: Page) {
  await screen(page, 'tersimpan').locator('.user-card').click();
  await screen(page, 'profil').locator('.profil-logout').click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'tersimpan');
}

/** A second browser that knows the same people on the provider page (as a person knows their password). */
async function secondBrowser(context: BrowserContext, from: BrowserContext) {
  await context.addCookies(await from.cookies());
  const page = await context.newPage();
  await asReturningVisitor(page);
  return page;
}

const keyOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('indexUser') ?? '""') as string);

test('a complete record skips the form in a second browser and on a phone another person used', async ({
  page,
  context,
  browser,
  admin,
}) => {
  test.setTimeout(90000);
  const ani = newPerson('Ani Rahayu');
  const budi = newPerson('Budi Hartono');

  await signInFromSavedList(page, ani);
  const aniBirth = await register(page, { gender: 'Female' });
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'tersimpan');
  const aniKey = await keyOf(page);
  await logOut(page);

  // Budi on the phone Ani used: his own record decides; Ani's is private now
  await signInFromSavedList(page, budi);
  await register(page, { gender: 'Male' });
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'tersimpan');
  const budiKey = await keyOf(page);
  expect(await admin.get(`user/${budiKey}`)).toMatchObject({ gender: 'male' });
  await logOut(page);

  // Ani again on the phone Budi used last: no form
  await signInFromSavedList(page, ani);
  await expect(toast(page, 'Berhasil Login').first()).toBeVisible();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'tersimpan');
  await expect(screen(page, 'tersimpan').locator('.user-card')).toContainText(ani.name);

  // Ani in a second browser that never saw her: no form either, and her record is as she left it
  const elsewhere = await browser.newContext();
  const second = await secondBrowser(elsewhere, context);
  await signInFromSavedList(second, ani);
  await expect(currentScreen(second)).toHaveAttribute('data-screen', 'tersimpan');
  await expect(screen(second, 'tersimpan').locator('.user-card')).toContainText(ani.name);
  await expect(screen(second, 'registration')).toBeHidden();
  expect(await admin.get(`user/${aniKey}`)).toMatchObject({ gender: 'female', dateOfBirth: aniBirth });
  await elsewhere.close();
});

test("after a reload the provider's token is still there to refresh the record", async ({ page, admin }) => {
  test.setTimeout(60000);
  const rina = newPerson('Rina Wati');
  await signInFromSavedList(page, rina);
  await register(page, { gender: 'Female' });
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'tersimpan');
  const key = await keyOf(page);
  // the provider's token is in no plain storage of the page
  const plain = await page.evaluate(() => [...Object.keys(localStorage), ...Object.keys(sessionStorage)]);
  expect(plain.filter((name) => /accesstoken|idtoken/i.test(name))).toEqual([]);

  await admin.put(`user/${key}/name`, 'Nama Lama');
  await page.reload();
  await page.goto('/#/login-page');
  await expect(toast(page, 'Berhasil Login').first()).toBeVisible();
  await expect.poll(async () => admin.get(`user/${key}/name`)).toBe(rina.name);
  await expect(toast(page, 'Profil belum diperbarui, silakan Login ulang')).toHaveCount(0);
});

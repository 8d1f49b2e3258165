/*
 * Walks through the account screens in a browser and compares what they store with the records
 * read back from the database. Each flow signs in and registers a person, then takes that person's
 * record key from the `indexUser` setting to find the record. The first test starts with no
 * settings and needs a demo person who is still unregistered; the others start as a returning
 * visitor with a person made for the test. Results that arrive after a click are awaited through
 * the page or by polling the database.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  asReturningVisitor,
  barTitle,
  currentScreen,
  expect,
  newPerson,
  register,
  screenOf as screen,
  signInWithFacebook,
  test,
  toastWith as toast,
  openRatingForm,
  signInFromPen,
} from './fixtures';

/**
 * The account screens as a person meets them, signing in on the local provider page that stands in
 * for Facebook. Tests that run side by side each make a person of their own on that page.
 */

async function read<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`/db/${path}.json`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

const DEMO_PEOPLE = [
  { name: 'Ayu Lestari', email: 'ayu.lestari@example.com' },
  { name: 'Budi Santoso', email: 'budi.santoso@example.com' },
  { name: 'Citra Maharani', email: 'citra.maharani@example.com' },
];

/** A demo person of the provider page who has not registered yet on this server (a fresh one has none). */
async function unregisteredDemoPerson(request: APIRequestContext) {
  // A path without data answers null, which counts here as no records.
  const records = Object.values(
    (await read<Record<string, { email?: string; gender?: string }>>(request, 'user')) ?? {},
  );
  // A record without a gender does not count as a registration. People are matched by e-mail, the
  // field the demo list and the records share.
  const registered = new Set(records.filter((r) => r.gender !== undefined).map((r) => r.email));
  const person = DEMO_PEOPLE.find((p) => !registered.has(p.email));
  // A true condition ends the test here as skipped, so the line below is reached only with a
  // person found.
  test.skip(!person, 'every demo person has registered on this server already');
  return person!;
}

async function signedInKey(page: Page): Promise<string> {
  // Settings are stored as JSON, so the key has to be parsed: the stored text `"12"`, quotes
  // included, gives `12`. A missing setting gives an empty string.
  return page.evaluate(() => JSON.parse(localStorage.getItem('indexUser') ?? '""') as string);
}

test('the first start: wizard, Facebook sign-in, registration, city picker, home screen of that city', async ({
  page,
  request,
}) => {
  // The whole flow runs within this one limit of 60 seconds.
  test.setTimeout(60000);
  const person = await unregisteredDemoPerson(request);
  await page.goto('/');
  const wizard = screen(page, 'wizard');
  await expect(wizard).toBeVisible();
  await expect(wizard.locator('.wizard-footer ion-button')).toHaveText(['Next']);
  // Four clicks lead to slide 4. Waiting for the slide number after each click keeps the next one
  // from landing while the carousel is still on the slide before.
  for (let slide = 1; slide <= 4; slide++) {
    await wizard.locator('.wizard-next').click();
    await expect(wizard.locator('.carousel')).toHaveAttribute('data-slide', String(slide));
  }
  // A list of texts also fixes the number of buttons: the last slide has exactly these two, and
  // the first had `Next` alone.
  await expect(wizard.locator('.wizard-footer ion-button')).toHaveText(['Previous', 'Skip']);

  await signInWithFacebook(page, wizard.locator('.facebook-button'), { demo: person.name });
  await expect(toast(page, 'Berhasil Login')).toHaveCount(1);
  const dateOfBirth = await register(page, { gender: 'Female', phone: '081234567' });

  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'kota');
  await screen(page, 'kota').locator('[data-city="Yogyakarta"]').click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
  await expect(barTitle(page)).toContainText('Yogyakarta');
  await expect(currentScreen(page)).toContainText(person.name);

  const key = await signedInKey(page);
  expect(key).toMatch(/^\d+$/);
  // The record is compared after registration and the city choice, as both write to it. The typed
  // phone number `081234567` is stored with `+62` in place of its leading zero, and the gender in
  // lower case. Further fields of the record are ignored.
  expect(await read(request, `user/${key}`)).toMatchObject({
    index: key,
    name: person.name,
    email: person.email,
    dateOfBirth,
    gender: 'female',
    noTelpUser: '+6281234567',
    pickLocation: { Yogyakarta: true },
  });
  const stored = await page.evaluate(() => [
    localStorage.getItem('wizard'),
    localStorage.getItem('location'),
  ]);
  // The raw texts are compared, so the city keeps its JSON quotes.
  expect(stored).toEqual(['true', '"Yogyakarta"']);
});

test.describe('signed in from the saved list', () => {
  test.beforeEach(({ page }) => asReturningVisitor(page));

  test('the profile: save the name and the e-mail, refuse an address that is none, log out', async ({
    page,
    request,
  }) => {
    test.setTimeout(60000);
    const person = newPerson('Rina Kusuma');
    await page.goto('/#/tersimpan');
    await screen(page, 'tersimpan').getByRole('button', { name: 'LOGIN' }).first().click();
    await signInWithFacebook(page, screen(page, 'login').locator('.facebook-button'), person);
    const dateOfBirth = await register(page, { gender: 'Female' });
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'tersimpan');
    // Formatted inside the page, so that the browser's own time zone decides the day, as it does
    // for a date the app formats there.
    const dateText = await page.evaluate(
      (time) =>
        new Date(time).toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }),
      dateOfBirth,
    );

    await screen(page, 'tersimpan').locator('.user-card').click();
    const profil = screen(page, 'profil');
    await expect(barTitle(page)).toHaveText('Profil');
    await expect(profil.locator('.profil-name')).toHaveText(person.name);
    // Some locale data shortens September to `Sept` in British English, while the field shows
    // `Sep`: `5 Sept 1990` is expected as `5 Sep 1990`. Other months pass unchanged.
    await expect(profil.locator('.profil-date input')).toHaveValue(dateText.replace('Sept', 'Sep'));
    const key = await signedInKey(page);
    await profil.locator('.profil-field-name input').fill('Rina K.');
    await profil.locator('.profil-field-email textarea').fill('rina.lain');
    await profil.locator('.profil-save').click();
    await expect(toast(page, 'Email tidak valid')).toHaveCount(1);
    // The name was valid, yet it must not be stored either: one bad field refuses the whole save.
    expect(await read(request, `user/${key}`)).toMatchObject({ name: person.name, email: person.email });

    await profil.locator('.profil-field-email textarea').fill('rina.lain@example.com');
    await profil.locator('.profil-save').click();
    await expect(toast(page, 'Data berhasil diperbarui')).toHaveCount(1);
    // Polled, so the write may arrive a little after the toast. The gender and the date of birth,
    // which were not edited, have to survive the save.
    await expect
      .poll(() => read(request, `user/${key}`))
      .toMatchObject({ name: 'Rina K.', email: 'rina.lain@example.com', gender: 'female', dateOfBirth });
    // the next entry shows what is stored
    await page.reload();
    await expect(profil.locator('.profil-field-email textarea')).toHaveValue('rina.lain@example.com');

    await profil.locator('.profil-logout').click();
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'tersimpan');
    await expect(screen(page, 'tersimpan').locator('.user-card')).toHaveCount(0);
    // Asking for the profile by its address after logging out must end at the saved list.
    await page.goto('/#/profil');
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'tersimpan');
    // Logging out leaves the key in the local settings, so a stored key alone does not mean that
    // somebody is signed in.
    expect(await signedInKey(page)).toBe(key);
  });

  test('writing a review on a place, signing in from its pen button', async ({ page, request }) => {
    test.setTimeout(60000);
    const places = await read<Record<string, { index: string; namaResto: string }>>(request, 'dataResto');
    // the last place: the place page's own review test counts the faces of an early one
    const place = Object.values(places).at(-1)!;
    const person = newPerson('Joko Widodo');
    // The index is encoded because it becomes one segment of the route.
    await page.goto(`/#/restoran/${encodeURIComponent(place.index)}`);
    await expect(barTitle(page)).toHaveText(place.namaResto);
    const restoran = screen(page, 'restoran');
    await signInFromPen(page, restoran, person, 'Female');

    const form = await openRatingForm(page, restoran);
    // Faces are counted from zero, so this is the third one, which is stored as rating 5.
    await form.locator('.face').nth(2).click();
    await form.locator('ion-input input').fill('Enak sekali');
    await form.locator('.save').click();
    const key = await signedInKey(page);
    // Reviews of a place are a keyed set and may be null before the first one, hence the empty
    // fallback. The set is read anew on each poll until it contains this person's review among any
    // others.
    await expect
      .poll(async () =>
        Object.values((await read<Record<string, unknown>>(request, `reviewRating/${place.index}`)) ?? {}),
      )
      .toContainEqual(
        expect.objectContaining({
          indexUser: key,
          username: person.name,
          titleReview: 'Enak sekali',
          rating: 5,
        }),
      );
  });
});

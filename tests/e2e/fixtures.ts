import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { RunningServer } from '../../backend/server';
import { startLocalServer, type LocalServerSetup } from './servers';

/** Browser tests of the app: `baseURL` is the backend that the global set-up started. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(process.env.LEZATO_E2E_URL),
  /**
   * The tests' own requests inspect the database as the makers' tools do, with the admin key
   * (LEZATO_E2E_ADMIN_KEY for a server given in LEZATO_E2E_URL); the app in the page has no key.
   */
  request: async ({ playwright, baseURL }, use) => {
    const key = process.env.LEZATO_E2E_ADMIN_KEY;
    const context = await playwright.request.newContext({
      baseURL,
      extraHTTPHeaders: key ? { Authorization: `Bearer ${key}` } : {},
    });
    await use(context);
    await context.dispose();
  },
});

export { expect };

/** A person who finished the wizard and picked a city, so the home screen stays on screen. */
export const asReturningVisitor = (page: Page) =>
  page.addInitScript(() => {
    if (localStorage.getItem('wizard') === null) {
      localStorage.setItem('wizard', 'true');
      localStorage.setItem('location', '"Surakarta"');
    }
  });

/** The screen shown now: the one section of the frame that is visible. */
export const currentScreen = (page: Page) => page.locator('section.frame-screen:visible');

/** The title in the bar. */
export const barTitle = (page: Page) => page.locator('ion-header ion-title');

/** Presses the phone's back key the way Android hands it to the page. */
export const pressBackKey = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The section of the frame that holds one screen state, shown or kept hidden in the history. */
export const screenOf = (page: Page, name: string) =>
  page.locator(`section.frame-screen[data-screen="${name}"]`);

export const toastWith = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Scrolls a list screen down again and again, as a person does at its end, until its spinner gives up. */
export async function scrollToListEnd(page: Page, list: Locator, tries = 80) {
  for (let i = 0; i < tries && (await list.locator('ion-infinite-scroll').count()) > 0; i++) {
    await list.locator('ion-content').evaluate(async (el) => {
      const content = el as HTMLIonContentElement;
      await content.scrollByPoint(0, -300, 0);
      await content.scrollToBottom(0);
    });
    await page.waitForTimeout(150);
  }
  await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
}

export interface NewPerson {
  name: string;
  email: string;
}

/** A person to create on the provider page, unique to this test run. */
export function newPerson(name: string): NewPerson {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { name, email: `${name.toLowerCase().replace(/\s+/g, '.')}.${tag}@example.com` };
}

/**
 * Taps a Facebook button and signs in on the local provider page that opens in a popup. The page
 * lists only the accounts made or used in this browser: the person is picked there when listed,
 * else made (a demo person with the e-mail address the provider page gives its demo people).
 */
export async function signInWithFacebook(page: Page, button: Locator, person: { demo: string } | NewPerson) {
  const [popup] = await Promise.all([page.waitForEvent('popup'), button.click()]);
  await expect(popup.getByText('Pilih akun')).toBeVisible();
  // the app closes the popup as soon as the answer reaches it
  const closed = popup.waitForEvent('close');
  const { name, email } =
    'demo' in person
      ? { name: person.demo, email: `${person.demo.toLowerCase().replace(/\s+/g, '.')}@example.com` }
      : person;
  const listed = popup.locator('button.person', { hasText: email });
  if ((await listed.count()) > 0) {
    await listed.first().click();
  } else {
    await popup.locator('#name').fill(name);
    await popup.locator('#email').fill(email);
    await popup.getByRole('button', { name: 'Buat dan masuk' }).click();
  }
  await closed;
}

/**
 * Fills the registration form: the 15th of the month the date picker opens on, a gender, and a
 * phone number when given. Answers the date of birth stored: local midnight of that day.
 */
export async function register(
  page: Page,
  { gender, phone }: { gender: 'Male' | 'Female'; phone?: string },
): Promise<number> {
  const form = screenOf(page, 'registration');
  await expect(form.getByText('BERITAHU KAMI')).toBeVisible();
  await expect(form.locator('.registration-date')).toContainText('Pilih tanggal');
  const picker = page.locator('ion-modal.date-modal');
  await expect(async () => {
    if (!(await picker.isVisible())) await form.locator('.registration-date').click();
    await expect(picker).toBeVisible({ timeout: 1000 });
  }).toPass();
  const day = picker.locator('ion-datetime button.calendar-day[data-day="15"]:not([disabled])').first();
  const [year, month] = await Promise.all([day.getAttribute('data-year'), day.getAttribute('data-month')]);
  await day.click();
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(picker).toBeHidden();
  await expect(form.locator('.registration-date')).toContainText(`15 `);
  // a tap that lands while the screen is still coming in opens nothing: tap again until the choice is up
  const choice = page.locator('ion-alert');
  await expect(async () => {
    if (!(await choice.isVisible())) await form.locator('ion-select').click();
    await expect(choice).toBeVisible({ timeout: 1000 });
  }).toPass();
  await choice.getByRole('radio', { name: gender, exact: true }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(choice).toBeHidden();
  if (phone !== undefined) await form.locator('ion-input input').fill(phone);
  await form.locator('.registration-save').click();
  return page.evaluate(([y, m]) => new Date(y, m - 1, 15).getTime(), [Number(year), Number(month)]);
}

/**
 * On a place's page, signed out: the pen button leads to the sign-in screen, a person signs in on
 * the provider page and registers, and the place's page is shown again.
 */
export async function signInFromPen(
  page: Page,
  restoran: Locator,
  person: { demo: string } | NewPerson,
  gender: 'Male' | 'Female',
) {
  await restoran.locator('ion-fab-button.pen').click();
  await signInWithFacebook(page, screenOf(page, 'login').locator('.facebook-button'), person);
  await register(page, { gender });
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
}

/** The rating form of a place's page, opened with its pen button. */
export async function openRatingForm(page: Page, restoran: Locator): Promise<Locator> {
  await restoran.locator('ion-fab-button.pen').click();
  return page.locator('ion-modal.rating-modal');
}

/**
 * Browser tests whose worker runs a backend of its own, with a fresh data folder: `backend` is
 * the server in this process (for looking into it as the makers do), `baseURL` its address.
 */
export function testWithOwnBackend(tag: string, setup?: LocalServerSetup) {
  return test.extend<object, { backend: RunningServer }>({
    backend: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const server = await startLocalServer(tag, setup);
        await use(server);
        await server.close();
      },
      // a build of its own takes a few seconds more
      { scope: 'worker', timeout: 120_000 },
    ],
    baseURL: async ({ backend }, use) => use(backend.url.replace(/\/$/, '')),
  });
}

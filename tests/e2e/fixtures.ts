import { test as base, expect, type Page } from '@playwright/test';

/** Browser tests of the app: `baseURL` is the backend that the global set-up started. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(process.env.LEZATO_E2E_URL),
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

/*
 * Opens each provider's sign-in page directly, makes an account on one and checks that only the
 * browser context that made it sees it listed.
 */
import { expect, newPerson, test } from './fixtures';

/** The local provider page as a person meets it in a browser, apart from the app. */
const dialog = (provider: 'facebook' | 'google') =>
  `/oauth/${provider}/dialog?${new URLSearchParams({
    client_id: `lezato-local-${provider}`,
    redirect_uri: `${process.env.LEZATO_E2E_URL}/platform/oauth/callback.html`,
    response_type: provider === 'facebook' ? 'token' : 'token id_token',
    scope: 'email',
    state: 'page-test',
  })}`;

test('the provider page of a fresh browser lists no account; one made there is listed there only', async ({
  page,
  browser,
}) => {
  for (const provider of ['facebook', 'google'] as const) {
    await page.goto(dialog(provider));
    await expect(page.getByText('Pilih akun')).toBeVisible();
    await expect(page.getByText('Belum ada akun.')).toBeVisible();
    await expect(page.locator('button.person')).toHaveCount(0);
  }

  const person = newPerson('Wulan Sari');
  await page.goto(dialog('facebook'));
  await page.locator('#name').fill(person.name);
  await page.locator('#email').fill(person.email);
  await page.getByRole('button', { name: 'Buat dan masuk' }).click();
  // Reaching the callback address shows that the account was made; opening the dialog again sooner
  // could interrupt the form.
  await page.waitForURL(/callback\.html/);
  await page.goto(dialog('facebook'));
  // Given an array, `toHaveText` demands exactly as many buttons as entries, here one. The dots of
  // the address are escaped so that they match only dots.
  await expect(page.locator('button.person')).toHaveText([new RegExp(person.email.replace(/\./g, '\\.'))]);

  // A new context shares no cookies or storage with the first.
  const other = await browser.newContext();
  const elsewhere = await other.newPage();
  await elsewhere.goto(dialog('facebook'));
  await expect(elsewhere.getByText('Belum ada akun.')).toBeVisible();
  await other.close();
});

/*
 * Drives a real auth server over HTTP through the provider sign-in pages and then through the
 * profile answers their tokens unlock. One server is started before the tests and shared, so
 * people made by one test stay there for later ones. A CookieJar plays a browser: passing the same
 * jar continues in that browser, and a new one stands for somebody else's. The last case moves the
 * shared clock forward, so a test added after it would run at the later time.
 */
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CookieJar,
  dialogQuery,
  providerTokens,
  startAuthServer,
  submitDialog,
  type AuthTestServer,
} from './testServer';

let server: AuthTestServer;

beforeAll(async () => {
  // One entry of each kind: a web origin, compared as a whole, and an address prefix for the
  // phone's scheme. The callback table further down relies on both.
  server = await startAuthServer({ allowedRedirects: ['http://localhost:5173', 'lezato://oauth/'] });
});
afterAll(() => server.close());

describe('the provider sign-in page', () => {
  // Only sends the jar's cookies and stores none from the answer, so looking at the page does not
  // change a browser's list.
  const showPage = (jar: CookieJar) =>
    fetch(`${server.base}/oauth/facebook/dialog?${dialogQuery(server.base, 'facebook')}`, {
      headers: { cookie: jar.header() },
    });

  it('lists no account in a fresh browser, and those made or used in a browser in that one only', async () => {
    const fresh = await showPage(new CookieJar());
    expect(fresh.status).toBe(200);
    expect(fresh.headers.get('x-frame-options')).toBe('DENY');
    const html = await fresh.text();
    // The page's line for an empty list. Together with the two negative checks below it shows that
    // people known to the server do not appear in a browser that never used them.
    expect(html).toContain('Belum ada akun.');
    expect(html).not.toContain('Ayu Lestari');
    expect(html).not.toContain('@example.com');
    expect(html).toContain('Buat akun baru');
    expect(html).toContain('value="cancel"');

    const mine = new CookieJar();
    const query = dialogQuery(server.base, 'facebook');
    // The jar must come away with the cookie this answer sets, since the next view of the page
    // with the same jar depends on it.
    const made = await submitDialog(
      server.base,
      'facebook',
      { action: 'create', name: 'Sari', email: 'sari@example.com' },
      query,
      mine,
    );
    expect(made.status).toBe(303);
    expect(made.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Lax/);
    const listed = await (await showPage(mine)).text();
    expect(listed).toContain('sari@example.com');
    // A second fresh jar after the account exists: the server knows the person by now, so only the
    // missing cookie keeps the address off the page.
    expect(await (await showPage(new CookieJar())).text()).not.toContain('sari@example.com');

    // The id is known only from the form field the page renders, so this also shows that the
    // listed entry can be picked.
    const rawId = /name="rawId" value="(\d+)"/.exec(listed)![1];
    // The id and the query stay the same in each call, so a different status can only come from
    // the jar.
    const pick = (jar: CookieJar) =>
      submitDialog(server.base, 'facebook', { action: 'pick', rawId }, query, jar);
    expect((await pick(mine)).status).toBe(303);
    // another browser, and one that forged the cookie, cannot pick it
    expect((await pick(new CookieJar())).status).toBe(404);
    const forged = new CookieJar();
    // The right id with a wrong signature. AAAA decodes to 3 bytes while an HMAC-SHA256 has 32, so
    // the length comparison turns it down before timingSafeEqual, which throws on unequal lengths.
    forged.take(new Response(null, { headers: { 'set-cookie': `lezato-facebook-people=${rawId}.AAAA` } }));
    expect((await pick(forged)).status).toBe(404);
  });

  it('refuses a new person with an e-mail that an account uses, saying so in Indonesian', async () => {
    const query = dialogQuery(server.base, 'facebook');
    const create = (jar: CookieJar, email: string) =>
      submitDialog(server.base, 'facebook', { action: 'create', name: 'Dewi', email }, query, jar);
    const first = new CookieJar();
    const made = await create(first, 'dewi.sekali@example.com');
    expect(made.status).toBe(303);
    // the account comes to be once the sign-in service takes the provider's answer
    const token = new URLSearchParams(new URL(made.headers.get('location')!).hash.slice(1)).get(
      'access_token',
    );
    // Creating a person in the dialog does not make an account, and the dialog's e-mail check
    // looks at accounts. Without this exchange the second creation below would answer 303 instead
    // of 409.
    const signIn = await fetch(
      `${server.base}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          postBody: `access_token=${token}&providerId=facebook.com`,
          requestUri: server.base,
          returnSecureToken: true,
        }),
      },
    );
    expect(signIn.status).toBe(200);

    // Differs from the first address in capitals only, so the lookup by e-mail has to ignore case.
    const elsewhere = await create(new CookieJar(), 'Dewi.Sekali@example.com');
    expect(elsewhere.status).toBe(409);
    const html = await elsewhere.text();
    expect(html).toContain(
      'Email ini sudah dipakai akun lain. Masuklah dari peramban tempat akun itu dibuat',
    );
    // what was typed stays in the form
    expect(html).toContain('value="Dewi.Sekali@example.com"');
    // The counter-check: the same name with an unused address goes through, so it was the address
    // that caused the refusal.
    expect((await create(new CookieJar(), 'dewi.lain@example.com')).status).toBe(303);
    // at the other provider the address may be a person's too: the app explains that sign-in itself
    const google = await submitDialog(
      server.base,
      'google',
      { action: 'create', name: 'Dewi', email: 'dewi.sekali@example.com' },
      dialogQuery(server.base, 'google'),
      new CookieJar(),
    );
    // The account is linked to facebook.com only, and the dialog refuses an address only when its
    // account already has the provider being used.
    expect(google.status).toBe(303);
  });

  it.each([
    ['its own origin', (base: string) => `${base}/platform/oauth/callback.html`, 200],
    ['an allowed development origin', () => 'http://localhost:5173/platform/oauth/callback.html', 200],
    ["the phone's URL scheme", () => 'lezato://oauth/callback', 200],
    ['another site', () => 'https://evil.example/steal', 400],
    ['a look-alike of an allowed origin', () => 'http://localhost:51730/cb', 400],
    ['another URL scheme', () => 'evil://oauth/callback', 400],
    ['a script address', () => 'javascript:alert(1)', 400],
    [
      'credentials before the host',
      (base: string) => base.replace('http://', 'http://user:pw@') + '/cb',
      400,
    ],
  ])('with a callback at %s answers %i', async (_case, redirect, status) => {
    const query = dialogQuery(server.base, 'google', { redirect_uri: redirect(server.base) });
    expect((await fetch(`${server.base}/oauth/google/dialog?${query}`)).status).toBe(status);
    // The form carries the callback again and is checked on its own, so both methods are tried.
    // Cancelling is the shortest action that would redirect there.
    const posted = await submitDialog(server.base, 'google', { action: 'cancel' }, query);
    expect(posted.status).toBe(status === 200 ? 303 : 400);
  });

  it('takes its own origin from the setting or the address it listens on, never from the Host header', async () => {
    // Uses node:http because it sends the given Host header while still connecting to the address
    // in base.
    const statusWithHost = (base: string, path: string, host: string) =>
      new Promise<number>((done, fail) => {
        get(`${base}${path}`, { headers: { host } }, (res) => {
          // Discards the unread body so that the connection is released.
          res.resume();
          done(res.statusCode ?? 0);
        }).on('error', fail);
      });
    // The callback and the Host header name the same site. If the server took its origin from the
    // header, the two would match and the answer would be 200.
    const toEvil = `/oauth/google/dialog?${dialogQuery('http://evil.example', 'google')}`;
    expect(await statusWithHost(server.base, toEvil, 'evil.example')).toBe(400);

    const behindProxy = await startAuthServer({ publicOrigin: 'https://lezato.example' });
    try {
      const dialog = (callbackBase: string) =>
        fetch(`${behindProxy.base}/oauth/google/dialog?${dialogQuery(callbackBase, 'google')}`);
      expect((await dialog('https://lezato.example')).status).toBe(200);
      // The setting replaces the listening address instead of adding to it, so a callback that
      // would pass without publicOrigin is refused here.
      expect((await dialog(behindProxy.base)).status).toBe(400);
    } finally {
      // In finally, so that a failed expectation does not leave the second server running.
      await behindProxy.close();
    }
  });

  it('hands tokens back in the fragment with the state, and a refusal on cancel', async () => {
    const tokens = await providerTokens(server.base, 'google', {
      name: 'Gita Putri',
      email: 'gita@example.org',
    });
    // The token lifetime of 3600000 milliseconds as seconds, and a string because a fragment
    // carries only text.
    expect(tokens).toMatchObject({ state: 'state-1', token_type: 'Bearer', expires_in: '3600' });
    expect(tokens.access_token).not.toBe(tokens.id_token);

    const facebook = await submitDialog(server.base, 'facebook', { action: 'cancel' });
    const address = new URL(facebook.headers.get('location')!);
    // Facebook's refusal is read from the query, Google's below from the fragment. slice(1) drops
    // the leading # before parsing.
    expect(address.searchParams.get('error')).toBe('access_denied');
    expect(address.searchParams.get('state')).toBe('state-1');
    const google = new URL(
      (await submitDialog(server.base, 'google', { action: 'cancel' })).headers.get('location')!,
    );
    // An exact match, so an extra value in the refusal, such as a token, would fail it.
    expect(Object.fromEntries(new URLSearchParams(google.hash.slice(1)))).toEqual({
      error: 'access_denied',
      state: 'state-1',
    });
  });

  it('checks a new account and shows what was typed as text', async () => {
    // The name is acceptable and the e-mail is not, so the form comes back filled with the typed
    // name, which is where the escaping matters.
    const noEmail = await submitDialog(server.base, 'facebook', {
      action: 'create',
      name: '<b>Ann</b>',
      email: 'no',
    });
    expect(noEmail.status).toBe(400);
    const html = await noEmail.text();
    expect(html).toContain('&#60;b&#62;Ann&#60;/b&#62;');
    expect(html).not.toContain('<b>Ann</b>');
    // A javascript: address parses as a URL, so it takes the check of the protocol to refuse it.
    const badPicture = await submitDialog(server.base, 'facebook', {
      action: 'create',
      name: 'Ann',
      email: 'ann@example.com',
      picture: 'javascript:alert(1)',
    });
    expect(badPicture.status).toBe(400);
  });
});

describe('the provider profile answers', () => {
  it('answers Graph /me with the requested fields and picture.data.url', async () => {
    const tokens = await providerTokens(server.base, 'facebook', {
      name: 'Ann Example',
      email: 'ann@example.com',
    });
    const query = new URLSearchParams({
      fields: 'name,location,birthday,gender,picture.type(large){url},age_range,email,about',
      access_token: tokens.access_token,
      format: 'json',
    });
    const answer = await (await fetch(`${server.base}/graph/v2.8/me?${query}`)).json();
    // toEqual allows no extra keys: location, birthday and the other fields without a value are
    // left out, not sent as null, while id comes though it was not asked for.
    expect(answer).toEqual({
      name: 'Ann Example',
      email: 'ann@example.com',
      picture: { data: { url: expect.stringMatching(/\/oauth\/avatar\/facebook\/\d+\.svg$/) } },
      id: expect.stringMatching(/^\d{16}$/),
    });
    // The person was made without a picture, so the address leads to the generated one. It is
    // fetched without cookie or token, as an image tag elsewhere would do.
    const avatar = await fetch(answer.picture.data.url);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    expect(await avatar.text()).toContain('>AE<');
  });

  it('answers Google userinfo for the bearer access token, not for the ID token', async () => {
    const tokens = await providerTokens(server.base, 'google', {
      name: 'Gita Putri',
      email: 'gita@example.org',
    });
    const me = (token: string) =>
      fetch(`${server.base}/userinfo/v2/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await (await me(tokens.access_token)).json()).toMatchObject({
      id: expect.stringMatching(/^\d{21}$/),
      email: 'gita@example.org',
      name: 'Gita Putri',
      picture: expect.any(String),
    });
    // The same person's other token, unexpired: the kind of token alone decides the refusal.
    const refused = await me(tokens.id_token);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ error: { code: 401, status: 'UNAUTHENTICATED' } });
  });

  // The last two columns are the error code and its subcode. An empty kind sends no access_token
  // parameter at all, which is a different case from a wrong one.
  it.each([
    ['no token', '', 2500, undefined],
    ['a wrong token', 'wrong', 190, undefined],
    ['an expired token', 'expired', 190, 463],
  ])('answers Graph /me with %s as Facebook does', async (_case, kind, code, subcode) => {
    let token = kind;
    if (kind === 'expired') {
      token = (await providerTokens(server.base, 'facebook', { name: 'Old Token', email: 'old@example.com' }))
        .access_token;
      // One second more than the 3600 second lifetime. The clock is not set back afterwards.
      server.advance(3601_000);
    }
    const answer = await fetch(
      `${server.base}/graph/v2.8/me?${new URLSearchParams(token ? { access_token: token } : {})}`,
    );
    expect(answer.status).toBe(400);
    const { error } = await answer.json();
    expect(error).toMatchObject({ type: 'OAuthException', code });
    // With undefined as the expected value this checks that the subcode is absent.
    expect(error.error_subcode).toBe(subcode);
  });
});

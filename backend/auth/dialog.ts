/**
 * The local stand-in for the Facebook and Google sign-in dialogs: a person picks an account used
 * before in this browser or makes one, and is sent back to the app's callback address with tokens
 * in the fragment, the way the providers' implicit flow answers. Callback addresses outside the
 * app are refused.
 */
import type { BackendRequest, BackendResponse, Router } from '../http/index';
import { browserPeople, withPerson } from './browserPeople';
import { avatarSvg } from './avatar';
import { dialogPage, problemPage } from './dialogPage';
import { pictureOf } from './profiles';
import type { AuthStore, Person, ProviderName } from './store';

/**
 * One set of options serves both providers. now must count in milliseconds, since
 * PROVIDER_TOKEN_MS is added to it. A changed cookieKey makes earlier cookies fail their
 * signature, so browsers start with an empty list again.
 */
export interface DialogOptions {
  store: AuthStore;
  now: () => number;
  /** Signs the cookie that lists the accounts this browser used. */
  cookieKey: Buffer;
  /** This server's own public origin; else the address the request came in on. */
  publicOrigin?: string;
  /**
   * Callback addresses allowed besides this server's own origin: origins ("http://127.0.0.1:5173")
   * or, for the phone's URL scheme, address prefixes ("lezato://oauth/").
   */
  allowedRedirects: string[];
}

export const PROVIDER_TOKEN_MS = 3600_000;
/**
 * In bytes, for the whole posted form, which repeats the request's values besides what the person
 * typed.
 */
const FORM_LIMIT = 16 * 1024;

/**
 * Made only by readRequest, so holding one means that redirect has passed the allow list; the
 * functions that send the browser there do not check it again.
 */
interface DialogRequest {
  clientId: string;
  redirect: URL;
  responseTypes: string[];
  scopes: string[];
  state: string;
  nonce: string;
}

/**
 * Facebook scopes may be parted by commas, blanks or both, so "email, public_profile" gives two
 * entries; Google's are parted by blanks only.
 */
const SCOPE_SEPARATOR: Record<ProviderName, RegExp> = { facebook: /[,\s]+/, google: /\s+/ };
const RESPONSE_TYPES: Record<ProviderName, string[]> = { facebook: ['token'], google: ['token', 'id_token'] };

function isAllowedRedirect(redirect: URL, ownOrigin: string, allowed: string[]): boolean {
  if (redirect.username !== '' || redirect.password !== '') return false;
  const web = redirect.protocol === 'http:' || redirect.protocol === 'https:';
  if (web && redirect.origin === ownOrigin) return true;
  return allowed.some((entry) => {
    if (/^https?:\/\//.test(entry))
      return web && URL.canParse(entry) && new URL(entry).origin === redirect.origin;
    // An empty entry must be excluded because every string starts with it. The web test keeps http
    // addresses from being allowed by mere prefix.
    return !web && entry !== '' && redirect.href.startsWith(entry);
  });
}

/** The request's values, or the reason it is refused. */
function readRequest(
  provider: ProviderName,
  values: URLSearchParams,
  ownOrigin: string,
  options: DialogOptions,
): DialogRequest | string {
  // The callers tell a refusal from a request by its being a string, and show it on a page of this
  // server: until the callback is accepted, nothing may be sent to it.
  const clientId = values.get('client_id') ?? '';
  if (clientId === '' || clientId.length > 200) return 'client_id tidak ada.';
  const redirectText = values.get('redirect_uri') ?? '';
  // new URL throws on text it cannot parse, so this test has to come first.
  if (!URL.canParse(redirectText)) return 'redirect_uri tidak sah.';
  const redirect = new URL(redirectText);
  if (!isAllowedRedirect(redirect, ownOrigin, options.allowedRedirects))
    return 'redirect_uri bukan alamat aplikasi ini.';
  // "token id_token" gives two types. Each must be one the provider offers, and an absent or blank
  // value is refused instead of falling back to a default.
  const responseTypes = (values.get('response_type') ?? '').split(/\s+/).filter((t) => t !== '');
  if (responseTypes.length === 0 || responseTypes.some((t) => !RESPONSE_TYPES[provider].includes(t))) {
    return 'response_type tidak didukung.';
  }
  const state = values.get('state') ?? '';
  if (state.length > 1000) return 'state terlalu panjang.';
  const scopes = (values.get('scope') ?? '').split(SCOPE_SEPARATOR[provider]).filter((s) => s !== '');
  return { clientId, redirect, responseTypes, scopes, state, nonce: values.get('nonce') ?? '' };
}

/**
 * The server keeps nothing between showing the page and the form's return; the form carries the
 * request and readRequest parses it anew. The scopes must therefore be joined with a separator
 * that SCOPE_SEPARATOR splits for the same provider.
 */
function hiddenValues(request: DialogRequest, provider: ProviderName): Record<string, string> {
  return {
    client_id: request.clientId,
    redirect_uri: request.redirect.href,
    response_type: request.responseTypes.join(' '),
    scope: request.scopes.join(provider === 'facebook' ? ',' : ' '),
    state: request.state,
    ...(request.nonce ? { nonce: request.nonce } : {}),
  };
}

/**
 * The page may load no scripts, but pictures from anywhere, since a person may give any web
 * address as a photo. The form can still be posted because form-action does not fall back to
 * default-src. no-store keeps the list of accounts out of caches.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

function page(status: number, html: string): BackendResponse {
  return { status, headers: PAGE_HEADERS, body: html };
}

/**
 * 303 makes the browser fetch the callback with GET after the form's POST. no-store matters
 * because the address can contain tokens.
 */
function redirectTo(address: URL, cookie?: string): BackendResponse {
  const headers: Record<string, string> = { location: address.href, 'cache-control': 'no-store' };
  if (cookie) headers['set-cookie'] = cookie;
  return { status: 303, headers, body: null };
}

function withFragment(base: URL, values: Record<string, string>): URL {
  // Works on a copy, so the request's redirect stays as it was. A fragment already on the callback
  // is replaced.
  const address = new URL(base.href);
  address.hash = new URLSearchParams(values).toString();
  return address;
}

function cancelled(provider: ProviderName, request: DialogRequest): URL {
  if (provider === 'google')
    return withFragment(request.redirect, { error: 'access_denied', state: request.state });
  // Facebook reports a refusal in the query
  const address = new URL(request.redirect.href);
  // set keeps the callback's other query values and replaces one of the same name.
  address.searchParams.set('error', 'access_denied');
  address.searchParams.set('error_code', '200');
  address.searchParams.set('error_description', 'Permissions error');
  address.searchParams.set('error_reason', 'user_denied');
  address.searchParams.set('state', request.state);
  address.hash = '_=_';
  return address;
}

async function signedIn(
  provider: ProviderName,
  request: DialogRequest,
  person: Person,
  options: DialogOptions,
  req: BackendRequest,
) {
  // Computed once, so that an access token and an ID token from the same sign-in expire together.
  const expiresAt = options.now() + PROVIDER_TOKEN_MS;
  const values: Record<string, string> = {};
  // One token for each requested type: "token id_token" fills both access_token and id_token,
  // while "id_token" alone leaves access_token unset and so gets no token_type below.
  for (const kind of request.responseTypes) {
    const token = await options.store.issueProviderToken({
      provider,
      kind: kind === 'id_token' ? 'id' : 'access',
      rawId: person.rawId,
      scopes: request.scopes,
      expiresAt,
    });
    values[kind === 'id_token' ? 'id_token' : 'access_token'] = token;
  }
  if (values.access_token) values.token_type = 'Bearer';
  values.expires_in = String(PROVIDER_TOKEN_MS / 1000);
  if (provider === 'google') values.scope = request.scopes.join(' ');
  values.state = request.state;
  // Decided by the public origin, so behind a proxy that ends HTTPS the cookie is still marked
  // Secure although the request itself arrived over http.
  const secure = new URL(ownOrigin(req, options)).protocol === 'https:';
  return redirectTo(
    withFragment(request.redirect, values),
    withPerson(req, options.cookieKey, provider, person.rawId, secure),
  );
}

/**
 * The redirect check, the picture addresses and the Secure flag all go through here, so they agree
 * on one origin. A configured origin replaces the request's; it is not a second permitted one.
 */
function ownOrigin(req: BackendRequest, options: DialogOptions): string {
  return options.publicOrigin ?? req.url.origin;
}

export const EMAIL_IN_USE =
  'Email ini sudah dipakai akun lain. Masuklah dari peramban tempat akun itu dibuat, atau pakai email lain.';

/**
 * The draft comes back even with a problem, so that the form can be shown again with what was
 * typed. No problem means that the draft may be stored.
 */
function newPerson(form: URLSearchParams): {
  draft: { name: string; email: string; picture: string };
  problem?: string;
} {
  const draft = {
    name: (form.get('name') ?? '').trim(),
    email: (form.get('email') ?? '').trim(),
    picture: (form.get('picture') ?? '').trim(),
  };
  if (draft.name === '' || draft.name.length > 80)
    return { draft, problem: 'Isi nama (paling banyak 80 huruf).' };
  if (draft.email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(draft.email)) {
    return { draft, problem: 'Isi alamat email yang benar.' };
  }
  const picture = draft.picture;
  // The picture is optional. An empty string does not parse and makes this false, which is why the
  // next condition exempts it. The && also keeps new URL from throwing.
  const webPicture = URL.canParse(picture) && /^https?:$/.test(new URL(picture).protocol);
  if (picture !== '' && (!webPicture || picture.length > 2000)) {
    return { draft, problem: 'Alamat foto harus berupa alamat http atau https.' };
  }
  return { draft };
}

/** The accounts this browser used, as far as the provider page still knows them. */
function peopleOf(req: BackendRequest, provider: ProviderName, options: DialogOptions): Person[] {
  // Keeps the cookie's order, newest first, and drops ids the store no longer knows: a valid
  // signature shows that the browser used an id, not that the person still exists.
  return browserPeople(req, options.cookieKey, provider).flatMap((rawId) => {
    const person = options.store.person(provider, rawId);
    return person ? [person] : [];
  });
}

/**
 * extra is spread last and carries the problem text and the draft when a form is shown again; the
 * first view passes none.
 */
function showPage(
  provider: ProviderName,
  request: DialogRequest,
  req: BackendRequest,
  options: DialogOptions,
  extra = {},
) {
  const origin = ownOrigin(req, options);
  const people = peopleOf(req, provider, options).map((p) => ({
    ...p,
    pictureUrl: pictureOf(provider, p, origin),
  }));
  return dialogPage({
    provider,
    hidden: hiddenValues(request, provider),
    people,
    scopes: request.scopes,
    ...extra,
  });
}

async function answerForm(
  provider: ProviderName,
  req: BackendRequest,
  options: DialogOptions,
): Promise<BackendResponse> {
  let form: URLSearchParams;
  // The only await here that is caught: any failure to read the body, not just an exceeded limit,
  // is answered as a form that is too long.
  try {
    form = new URLSearchParams((await req.body(FORM_LIMIT)).toString('utf8'));
  } catch {
    return page(413, problemPage('Isian terlalu panjang.'));
  }
  // Checked again although the page was shown for a valid request, since the form's hidden values
  // come from the browser. It precedes every action because even cancelling redirects to the
  // callback.
  const request = readRequest(provider, form, ownOrigin(req, options), options);
  if (typeof request === 'string') return page(400, problemPage(request));
  const action = form.get('action');
  if (action === 'cancel') return redirectTo(cancelled(provider, request));
  if (action === 'pick') {
    // only an account this browser used: the page is no directory of everyone's accounts
    const rawId = form.get('rawId') ?? '';
    const person = peopleOf(req, provider, options).find((p) => p.rawId === rawId);
    // An id that does not exist and one that another browser used get the same answer.
    if (!person)
      return page(404, showPage(provider, request, req, options, { problem: 'Akun itu tidak ada.' }));
    return signedIn(provider, request, person, options, req);
  }
  if (action === 'create') {
    const { draft, problem } = newPerson(form);
    if (problem) return page(400, showPage(provider, request, req, options, { draft, problem }));
    // a second person of this provider with the address of an account made with it (in another
    // browser) could never sign in: the sign-in service keeps one account per address
    const holder = options.store.accountByEmail(draft.email);
    // Looks for an account with this provider, not just for the address: one linked only to the
    // other provider passes, and so does a person who was made here but never completed a sign-in.
    if (holder?.providers.some((entry) => entry.providerId === `${provider}.com`))
      return page(409, showPage(provider, request, req, options, { draft, problem: EMAIL_IN_USE }));
    // The person is stored only after every check has passed, and before signedIn starts, which
    // needs the new rawId for the tokens and the cookie.
    return signedIn(provider, request, await options.store.addPerson(provider, draft), options, req);
  }
  return page(400, problemPage('Pilihan tidak dikenal.'));
}

function avatar(req: BackendRequest, store: AuthStore): BackendResponse {
  // The pattern admits only the two providers and an id of digits, which is what makes the cast on
  // the next line hold.
  const match = /^\/oauth\/avatar\/(facebook|google)\/(\d+)\.svg$/.exec(req.url.pathname);
  const person = match ? store.person(match[1] as ProviderName, match[2]) : undefined;
  if (!match || !person) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not found' };
  // May be cached for a day (86400 seconds), and publicly: the drawing depends only on the
  // person's name and id, not on who asks.
  return {
    status: 200,
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' },
    body: avatarSvg(person.name, person.rawId),
  };
}

export function mountDialogs(router: Router, options: DialogOptions): void {
  for (const provider of ['facebook', 'google'] as const) {
    const path = `/oauth/${provider}/dialog`;
    // The first view takes the request from the query, the POST below from the form body; both
    // pass through readRequest with the same rules.
    router.add('GET', path, (req) => {
      const request = readRequest(provider, req.url.searchParams, ownOrigin(req, options), options);
      if (typeof request === 'string') return page(400, problemPage(request));
      return page(200, showPage(provider, request, req, options));
    });
    // picking an account or making one, a few times a minute for a person
    router.add('POST', path, (req) => answerForm(provider, req, options), 'account');
  }
  router.add('GET', '/oauth/avatar/*', (req) => avatar(req, options.store));
}

/**
 * The administrative account endpoints as the Auth emulator offers them to `firebase-admin`
 * (`/identitytoolkit.googleapis.com/v1/projects/<project>/accounts...`): create, look up by id,
 * e-mail or phone, list in pages, update (profile, disabled, custom claims, `validSince` to revoke
 * refresh tokens), delete. They take the admin key, or the emulators' `Bearer owner` where the
 * database's own listener allows it. And the sign-in with a custom token.
 */
import { holdsAdminKey } from '../http/admin-key';
import { json, type BackendRequest, type BackendResponse, type Router } from '../http/index';
import {
  answering,
  idToken,
  jsonBody,
  serviceError,
  ServiceError,
  userInfo,
  type TokenIssuer,
} from './identityToolkit';
import { ID_TOKEN_SECONDS } from './jwt';
import type { Account, AccountFields } from './store';

const PREFIX = '/identitytoolkit.googleapis.com/v1/projects/';
/**
 * Serves both as the page size when maxResults is absent and as the largest one a caller may ask
 * for.
 */
const MAX_PAGE = 1000;
/**
 * Measured on the raw JSON text in UTF-8 bytes, so spaces count and a letter such as é counts as
 * two.
 */
const MAX_CLAIMS_BYTES = 1000;
/**
 * claimsOf compares these with the top-level claim names only, case-sensitively; a name nested
 * inside a claim's value is not looked at.
 */
const RESERVED_CLAIMS = [
  'acr',
  'amr',
  'at_hash',
  'aud',
  'auth_time',
  'azp',
  'cnf',
  'c_hash',
  'exp',
  'iat',
  'iss',
  'jti',
  'nbf',
  'nonce',
  'firebase',
  'sub',
  'user_id',
];
const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

/**
 * Two independent ways in. The owner bearer counts only when the request carries emulatorOwner;
 * everything else must match the admin key, and with no key configured that second way is closed
 * altogether.
 */
function mayAdminister(issuer: TokenIssuer, req: BackendRequest): boolean {
  const authorization = req.header('authorization');
  if (req.emulatorOwner && /^Bearer\s+owner$/i.test(authorization ?? '')) return true;
  return issuer.adminKey !== undefined && holdsAdminKey(authorization, issuer.adminKey);
}

/**
 * Lenient by design of the filter: a value that is no array gives an empty list and elements that
 * are not strings drop out, so a malformed list finds nothing instead of failing the request.
 */
const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * Stricter than list: only undefined counts as absent. A null or a number is an error, while an
 * empty string passes through for the caller to judge.
 */
const text = (value: unknown, name: string): string | undefined => {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ServiceError(`INVALID_ARGUMENT : ${name} must be a string`);
  return value;
};

/**
 * Takes the claims as JSON text, not as an object. Both "null" and "{}" give undefined, so an
 * account without claims has one form whichever way the caller cleared them.
 */
function claimsOf(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string') throw new ServiceError('INVALID_CLAIMS');
  if (Buffer.byteLength(value) > MAX_CLAIMS_BYTES) throw new ServiceError('CLAIMS_TOO_LARGE');
  let claims: unknown;
  try {
    claims = JSON.parse(value);
  } catch {
    throw new ServiceError('INVALID_CLAIMS');
  }
  if (claims === null) return undefined;
  // null has already been dealt with above, which matters because its typeof is also "object";
  // arrays share that typeof too and need their own test.
  if (typeof claims !== 'object' || Array.isArray(claims)) throw new ServiceError('INVALID_CLAIMS');
  const reserved = Object.keys(claims).find((name) => RESERVED_CLAIMS.includes(name));
  if (reserved) throw new ServiceError(`FORBIDDEN_CLAIM : ${reserved}`);
  return Object.keys(claims).length === 0 ? undefined : (claims as Record<string, unknown>);
}

/** The fields of a create or update request; `deleteAttribute` and `deleteProvider` clear some. */
function fieldsOf(issuer: TokenIssuer, body: Record<string, unknown>, current?: Account): AccountFields {
  // A key is put here only when the request names the field. The store can therefore tell a field
  // left alone (no key) from one to be cleared (a key holding undefined).
  const fields: AccountFields = {};
  const { store } = issuer;
  const email = text(body.email, 'email');
  if (email !== undefined) {
    const holder = store.accountByEmail(email);
    // Compares object identity, so the store must return the same Account object for every lookup;
    // with copies, an update that resends the account's own e-mail would fail. On create current
    // is undefined, so any holder is a conflict.
    if (holder && holder !== current) throw new ServiceError('EMAIL_EXISTS');
    fields.email = email;
  }
  const phone = text(body.phoneNumber, 'phoneNumber');
  if (phone !== undefined) {
    // A plus, a first digit other than zero and 4 to 14 more, so 5 to 15 digits: +62812 just
    // passes, +0812345 does not. The one error text covers each way of failing.
    if (!/^\+[1-9]\d{4,14}$/.test(phone)) throw new ServiceError('INVALID_PHONE_NUMBER : TOO_SHORT');
    const holder = store.accountByPhone(phone);
    if (holder && holder !== current) throw new ServiceError('PHONE_NUMBER_EXISTS');
    fields.phoneNumber = phone;
  }
  if (body.displayName !== undefined) fields.displayName = text(body.displayName, 'displayName');
  if (body.photoUrl !== undefined) fields.photoUrl = text(body.photoUrl, 'photoUrl');
  // disabled wins when both names are sent. Only the boolean true disables; any other value, the
  // string "true" included, stores undefined.
  const disabled = body.disabled ?? body.disableUser;
  if (disabled !== undefined) fields.disabled = disabled === true ? true : undefined;
  if (body.customAttributes !== undefined) fields.customClaims = claimsOf(body.customAttributes);
  // Number also accepts the digits as a string, so "1700000000" and 1700000000 store the same
  // value.
  if (body.validSince !== undefined) fields.validSince = Number(body.validSince);
  // Runs after the assignments above, so when one request both sets and deletes an attribute, the
  // deletion wins. Unknown attribute names are ignored.
  for (const attribute of list(body.deleteAttribute)) {
    if (attribute === 'DISPLAY_NAME') fields.displayName = undefined;
    if (attribute === 'PHOTO_URL') fields.photoUrl = undefined;
  }
  if (list(body.deleteProvider).includes('phone')) fields.phoneNumber = undefined;
  return fields;
}

async function create(issuer: TokenIssuer, req: BackendRequest): Promise<BackendResponse> {
  const body = await jsonBody(req);
  const localId = text(body.localId, 'localId');
  // One condition catches two failures, and the message then looks again to tell them apart. An
  // empty id fails the pattern and is INVALID_LOCAL_ID; only an absent id goes on to the store as
  // undefined.
  if (localId !== undefined && (!/^[\w-]{1,128}$/.test(localId) || issuer.store.account(localId))) {
    throw new ServiceError(
      localId && issuer.store.account(localId) ? 'DUPLICATE_LOCAL_ID' : 'INVALID_LOCAL_ID',
    );
  }
  if (body.password !== undefined) {
    throw new ServiceError('OPERATION_NOT_ALLOWED : Password sign-in is not offered by this service');
  }
  // fieldsOf runs before addAccount is called, so a bad or already used field throws while nothing
  // has been created yet.
  const account = await issuer.store.addAccount(localId, fieldsOf(issuer, body));
  return json(200, { kind: 'identitytoolkit#SignupNewUserResponse', localId: account.localId });
}

async function lookup(issuer: TokenIssuer, req: BackendRequest): Promise<BackendResponse> {
  const body = await jsonBody(req);
  const { store } = issuer;
  // A set, so an account matched by both its id and its e-mail is returned once. The answer keeps
  // the order of first finding: ids, then e-mails, then phone numbers.
  const found = new Set<Account>();
  for (const id of list(body.localId)) {
    const account = store.account(id);
    if (account) found.add(account);
  }
  for (const email of list(body.email)) {
    const account = store.accountByEmail(email);
    if (account) found.add(account);
  }
  for (const phone of list(body.phoneNumber)) {
    const account = store.accountByPhone(phone);
    if (account) found.add(account);
  }
  const users = [...found].map((account) => userInfo(issuer, account, req.url.origin));
  // Finding nobody is still a 200; the users key is then left out rather than sent as an empty
  // array.
  return json(200, { kind: 'identitytoolkit#GetAccountInfoResponse', ...(users.length ? { users } : {}) });
}

async function listPage(issuer: TokenIssuer, req: BackendRequest): Promise<BackendResponse> {
  const params = req.url.searchParams;
  // An absent maxResults means a full page, but an empty one becomes 0 through Number and is
  // refused below, as is 2.5.
  const size = Number(params.get('maxResults') ?? MAX_PAGE);
  if (!Number.isInteger(size) || size <= 0 || size > MAX_PAGE)
    throw new ServiceError('INVALID_PAGE_SELECTION');
  // the page token is the last id of the page before
  const after = params.get('nextPageToken') ?? '';
  // This needs allAccounts in ascending localId order. With ids a, b, c and a size of 2, the first
  // page is a, b with token b, and the next keeps only c. Because ids are compared rather than
  // looked up, paging goes on even if account b has been deleted in between.
  const accounts = issuer.store.allAccounts().filter((account) => account.localId > after);
  const page = accounts.slice(0, size);
  // True only when something is left over, so a last page that is exactly full carries no token.
  // As size is at least 1, the page cannot be empty when its last id is read.
  const more = accounts.length > size;
  return json(200, {
    kind: 'identitytoolkit#DownloadAccountResponse',
    ...(page.length ? { users: page.map((account) => userInfo(issuer, account, req.url.origin)) } : {}),
    ...(more ? { nextPageToken: page[page.length - 1].localId } : {}),
  });
}

async function update(issuer: TokenIssuer, req: BackendRequest): Promise<BackendResponse> {
  const body = await jsonBody(req);
  // A missing localId is looked up as an empty string and so meets the same check as an unknown
  // one.
  const account = issuer.store.account(text(body.localId, 'localId') ?? '');
  if (!account) throw new ServiceError('USER_NOT_FOUND');
  // Passing the account as current lets a request repeat its own e-mail or phone number without a
  // conflict.
  await issuer.store.updateAccount(account, fieldsOf(issuer, body, account));
  return json(200, { kind: 'identitytoolkit#SetAccountInfoResponse', localId: account.localId });
}

async function remove(issuer: TokenIssuer, req: BackendRequest): Promise<BackendResponse> {
  const body = await jsonBody(req);
  const localId = text(body.localId, 'localId') ?? '';
  // Checked first, so deleting the same account twice reports USER_NOT_FOUND the second time.
  if (!issuer.store.account(localId)) throw new ServiceError('USER_NOT_FOUND');
  await issuer.store.deleteAccount(localId);
  return json(200, { kind: 'identitytoolkit#DeleteAccountResponse' });
}

/** The claims of an unsigned custom token as firebase-admin makes them for an emulator. */
function customTokenClaims(token: string): { uid: string; claims?: Record<string, unknown> } | undefined {
  // An unsigned token still ends in a dot: "h.p." splits into h, p and an empty string. "h.p"
  // leaves the signature undefined and a signed token leaves it non-empty, and both are refused.
  const [header, payload, signature] = token.split('.');
  if (signature !== '' || header === undefined || payload === undefined) return undefined;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown };
    const body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (head.alg !== 'none' || body.aud !== CUSTOM_TOKEN_AUDIENCE) return undefined;
    if (typeof body.uid !== 'string' || !/^[\w-]{1,128}$/.test(body.uid)) return undefined;
    // exp is in seconds and the clock in milliseconds, hence the factor of 1000.
    if (typeof body.exp === 'number' && body.exp * 1000 < Date.now()) return undefined;
    const claims = body.claims as Record<string, unknown> | undefined;
    return { uid: body.uid, claims: typeof claims === 'object' && claims !== null ? claims : undefined };
  } catch {
    return undefined;
  }
}

async function signInWithCustomToken(issuer: TokenIssuer, req: BackendRequest): Promise<BackendResponse> {
  if (!issuer.unsignedCustomTokens) {
    return serviceError(
      400,
      'OPERATION_NOT_ALLOWED : Custom tokens are taken only when LEZATO_ALLOW_EMULATOR_OWNER is set',
    );
  }
  const body = await jsonBody(req);
  const custom = customTokenClaims(typeof body.token === 'string' ? body.token : '');
  if (!custom) return serviceError(400, 'INVALID_CUSTOM_TOKEN');
  const { store } = issuer;
  // Read before any account is added, because isNewUser in the answer depends on it. An unknown
  // uid gets an account with no fields on its first sign-in.
  const known = store.account(custom.uid);
  if (known?.disabled) return serviceError(400, 'USER_DISABLED');
  const account = known ?? (await store.addAccount(custom.uid, {}));
  // the token's own claims for this sign-in, over the account's
  const signedIn = { ...account, customClaims: { ...account.customClaims, ...custom.claims } };
  // Whole seconds, rounded down, and shared by the ID token and the refresh token so that both
  // date from the same sign-in.
  const authTime = Math.floor(issuer.now() / 1000);
  const refreshToken = await store.issueRefreshToken({
    localId: account.localId,
    providerId: 'custom',
    authTime,
  });
  return json(200, {
    kind: 'identitytoolkit#VerifyCustomTokenResponse',
    idToken: idToken(issuer, signedIn, 'custom', authTime, req.url.origin),
    refreshToken,
    expiresIn: String(ID_TOKEN_SECONDS),
    isNewUser: !known,
  });
}

type Action = (issuer: TokenIssuer, req: BackendRequest) => Promise<BackendResponse>;

/**
 * Keyed by what follows "accounts" in the path; the empty key is the bare path, which creates.
 */
const ACTIONS: Record<string, [method: string, action: Action]> = {
  '': ['POST', create],
  ':lookup': ['POST', lookup],
  ':batchGet': ['GET', listPage],
  ':update': ['POST', update],
  ':delete': ['POST', remove],
};

export function mountAccountAdmin(router: Router, issuer: TokenIssuer): void {
  router.add(
    'POST',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
    answering(issuer, signInWithCustomToken),
  );
  // Registered for every method, so that a known path with the wrong method gets the 501 below,
  // like an unknown operation.
  router.add(
    '*',
    `${PREFIX}*`,
    answering(issuer, async (issuer, req) => {
      const match = /^\/identitytoolkit\.googleapis\.com\/v1\/projects\/([^/]+)\/accounts(:\w+)?$/.exec(
        req.url.pathname,
      );
      // match[2] is absent or starts with a colon, so the lookup cannot hit an inherited property
      // such as toString. An operation missing from the table gives undefined.
      const entry = match ? ACTIONS[match[2] ?? ''] : undefined;
      if (!entry || entry[0] !== req.method) {
        return serviceError(
          501,
          'NOT_IMPLEMENTED : This operation is not offered by the local sign-in service.',
        );
      }
      // The key is checked before the project, so a caller without it does not learn whether the
      // project id was right.
      if (!mayAdminister(issuer, req))
        return serviceError(401, 'UNAUTHENTICATED : The admin key is required.');
      if (match![1] !== issuer.projectId) return serviceError(404, `PROJECT_NOT_FOUND : ${match![1]}`);
      return entry[1](issuer, req);
    }),
  );
}

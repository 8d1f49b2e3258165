/**
 * The Firebase Auth endpoints that `firebase/auth` calls when pointed at an emulator host:
 * credential sign-in with a provider token, the account lookup that follows it, and the
 * token refresh. Errors come in the service's own shape, which the SDK turns into its codes.
 */
import { json, type BackendRequest, type BackendResponse, type Router } from '../http/index';
import { mountAccountAdmin } from './admin';
import { ID_TOKEN_SECONDS, signJwt, verifyIdToken, type IdTokenClaims } from './jwt';
import { facebookProfile, googleProfile, pictureOf, providerInfo } from './profiles';
import { type Account, type AuthStore, type ProviderId, type ProviderName } from './store';

/**
 * What all the handlers here share. The same key signs in `idToken` and verifies in `lookup`, and
 * `projectId` goes into both the issuer and the audience, so changing either makes earlier ID
 * tokens invalid.
 */
export interface TokenIssuer {
  store: AuthStore;
  key: Buffer;
  projectId: string;
  /**
   * In milliseconds, like `Date.now`. Token times are in seconds, so callers divide by 1000 and
   * round down.
   */
  now: () => number;
  /** The key of the makers' own tools, which the administrative endpoints take. */
  adminKey?: string;
  /** Whether custom tokens may come unsigned, as firebase-admin makes them for an emulator. */
  unsignedCustomTokens?: boolean;
}

const BODY_LIMIT = 64 * 1024;

/**
 * The message starts with a code, optionally followed by " : " and an explanation. The SDK splits
 * at that separator and maps the code, so keep both in new messages.
 */
export function serviceError(status: number, message: string): BackendResponse {
  return json(status, {
    error: { code: status, message, errors: [{ message, reason: 'invalid', domain: 'global' }] },
  });
}

/**
 * Lets the body helpers end a request from deep inside a handler. Its message goes to the client
 * as it stands, with status 400, once `answering` catches it.
 */
export class ServiceError extends Error {}

async function bodyText(req: BackendRequest): Promise<string> {
  try {
    return (await req.body(BODY_LIMIT)).toString('utf8');
  } catch {
    throw new ServiceError('INVALID_ARGUMENT : The request body is too large.');
  }
}

/**
 * Resolves only to a plain object. Malformed JSON, null, arrays and bare values all end at the
 * last throw with the same message, so handlers need to check just the members.
 */
export async function jsonBody(req: BackendRequest): Promise<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(await bodyText(req));
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch (error) {
    // Keeps the error about the body's size; without this line it would be replaced by the one
    // about JSON. Parse errors are dropped here on purpose and fall through to the throw below.
    if (error instanceof ServiceError) throw error;
  }
  throw new ServiceError('INVALID_ARGUMENT : The request body must be a JSON object.');
}

/** The SDK reads `error.message` of every failure, so even a malformed request gets that shape. */
export function answering(
  issuer: TokenIssuer,
  handler: (issuer: TokenIssuer, req: BackendRequest) => Promise<BackendResponse>,
) {
  return async (req: BackendRequest): Promise<BackendResponse> => {
    try {
      return await handler(issuer, req);
    } catch (error) {
      if (error instanceof ServiceError) return serviceError(400, error.message);
      // Anything else is not an answer for the client and passes on to the router unchanged.
      throw error;
    }
  };
}

/**
 * Every id other than "facebook.com" maps to "google", so an id taken from a request has to be
 * checked first, as `signInWithIdp` does.
 */
function providerName(providerId: ProviderId): ProviderName {
  return providerId === 'facebook.com' ? 'facebook' : 'google';
}

/** The picture of the account's first provider entry whose person the provider page still knows. */
function photoOf(issuer: TokenIssuer, account: Account, origin: string): string | undefined {
  // A picture set on the account itself wins over those of its providers.
  if (account.photoUrl) return account.photoUrl;
  for (const entry of account.providers) {
    const provider = providerName(entry.providerId);
    const person = issuer.store.person(provider, entry.rawId);
    if (person) return pictureOf(provider, person, origin);
  }
  return undefined;
}

/**
 * `authTime` is when the person signed in, in seconds, and is kept apart from the issue time:
 * `refresh` passes the original value, so `auth_time` stays put while `iat` and `exp` move on.
 */
export function idToken(
  issuer: TokenIssuer,
  account: Account,
  providerId: ProviderId | 'custom',
  authTime: number,
  origin: string,
): string {
  // Rounded down so that `iat` is never ahead of the clock, since `verifyIdToken` refuses a token
  // issued in the future. At 1000999 ms `iat` is 1000 and `exp` is 4600.
  const iat = Math.floor(issuer.now() / 1000);
  const picture = photoOf(issuer, account, origin);
  const identities: Record<string, string[]> = {};
  // Gathers ids per provider, so two Facebook entries end up in one "facebook.com" list.
  for (const entry of account.providers) (identities[entry.providerId] ??= []).push(entry.rawId);
  if (account.email) identities.email = [account.email];
  const claims: IdTokenClaims = {
    // an administrator's claims first: the service's own claims cannot be overridden by them
    ...account.customClaims,
    iss: `https://securetoken.google.com/${issuer.projectId}`,
    aud: issuer.projectId,
    auth_time: authTime,
    user_id: account.localId,
    sub: account.localId,
    iat,
    exp: iat + ID_TOKEN_SECONDS,
    ...(account.email ? { email: account.email, email_verified: providerId === 'google.com' } : {}),
    ...(account.displayName ? { name: account.displayName } : {}),
    ...(picture ? { picture } : {}),
    firebase: { identities, sign_in_provider: providerId },
  };
  return signJwt(claims, issuer.key);
}

/**
 * Trades a provider token for a session. The token is checked first, then the account is found by
 * provider id, refused over a shared e-mail, or created. Refresh and ID tokens are issued only
 * after all refusals are past.
 */
async function signInWithIdp(issuer: TokenIssuer, req: BackendRequest): Promise<BackendResponse> {
  const body = await jsonBody(req);
  if (body.idToken !== undefined) {
    return serviceError(400, 'OPERATION_NOT_ALLOWED : Linking accounts is not offered by this service');
  }
  // The credential is a URL-encoded form inside a string member of the JSON body. If it is missing
  // or not a string, the form is empty and the request ends as an unsupported provider.
  const params = new URLSearchParams(typeof body.postBody === 'string' ? body.postBody : '');
  const providerId = params.get('providerId');
  if (providerId !== 'facebook.com' && providerId !== 'google.com') {
    return serviceError(400, 'INVALID_PROVIDER_ID : Provider Id is not supported.');
  }
  const provider = providerName(providerId);
  const { store } = issuer;
  // Facebook signs in with its access token; Google with its ID token, or an access token alone
  const grant =
    provider === 'facebook'
      ? store.providerToken(params.get('access_token'), 'facebook', 'access')
      : (store.providerToken(params.get('id_token'), 'google', 'id') ??
        store.providerToken(params.get('access_token'), 'google', 'access'));
  // A live token is not enough: the person it stands for must still be in the store. Both failures
  // get the same answer.
  const person = grant && store.person(provider, grant.rawId);
  if (!grant || !person) {
    return serviceError(
      400,
      `INVALID_IDP_RESPONSE : The ${providerId} credential is invalid or has expired.`,
    );
  }
  // Picture addresses are built on the origin the request came in on, so they point to the host
  // this client used.
  const origin = req.url.origin;
  const picture = pictureOf(provider, person, origin);
  const profile =
    provider === 'facebook'
      ? facebookProfile(person, picture, grant.scopes)
      : googleProfile(person, picture, grant.scopes);
  const federatedId = provider === 'google' ? `https://accounts.google.com/${person.rawId}` : person.rawId;
  // Shared by the successful answer and the one for an e-mail conflict. `rawUserInfo` is JSON
  // inside a JSON string; the SDK parses it into the `profile` of `getAdditionalUserInfo`.
  const common = {
    kind: 'identitytoolkit#VerifyAssertionResponse',
    providerId,
    federatedId,
    email: person.email,
    emailVerified: provider === 'google',
    displayName: person.name,
    photoUrl: picture,
    rawUserInfo: JSON.stringify(profile),
    ...(provider === 'facebook'
      ? { oauthAccessToken: params.get('access_token') }
      : {
          oauthIdToken: params.get('id_token') ?? undefined,
          oauthAccessToken: params.get('access_token') ?? undefined,
        }),
  };

  // The provider id decides before the e-mail is looked at, so a returning person reaches their
  // own account without the conflict check.
  let account = store.accountByProvider(providerId, person.rawId);
  // Must be taken before `account` is assigned below, or it would be false for new accounts too.
  const isNewUser = account === undefined;
  if (!account) {
    const holder = store.accountByEmail(person.email);
    if (holder) {
      // the SDK reports "auth/account-exists-with-different-credential" for this member alone
      return json(200, {
        ...common,
        localId: holder.localId,
        needConfirmation: true,
        verifiedProvider: holder.providers.map((p) => p.providerId),
      });
    }
    account = await store.createAccount(providerInfo(provider, person));
  } else {
    // Checked before `recordSignIn`, so a refused attempt is not recorded as a sign-in.
    if (account.disabled) return serviceError(400, 'USER_DISABLED');
    await store.recordSignIn(account, providerInfo(provider, person));
  }
  // The same value goes into the stored refresh grant and the first ID token, so tokens refreshed
  // later report the same sign-in time.
  const authTime = Math.floor(issuer.now() / 1000);
  const refreshToken = await store.issueRefreshToken({ localId: account.localId, providerId, authTime });
  return json(200, {
    ...common,
    localId: account.localId,
    idToken: idToken(issuer, account, providerId, authTime, origin),
    refreshToken,
    expiresIn: String(ID_TOKEN_SECONDS),
    isNewUser,
  });
}

/**
 * Builds the account record that `lookup` returns. Members without a value are left out, and
 * `emailVerified` is true as soon as one provider entry is Google's.
 */
export function userInfo(issuer: TokenIssuer, account: Account, origin: string): Record<string, unknown> {
  const photoUrl = photoOf(issuer, account, origin);
  return {
    localId: account.localId,
    ...(account.email ? { email: account.email } : {}),
    emailVerified: account.providers.some((p) => p.providerId === 'google.com'),
    ...(account.displayName ? { displayName: account.displayName } : {}),
    ...(photoUrl ? { photoUrl } : {}),
    providerUserInfo: account.providers.map((p) => {
      // The person may no longer be known to the store; the entry is then still listed, only
      // without a picture.
      const person = issuer.store.person(providerName(p.providerId), p.rawId);
      return {
        providerId: p.providerId,
        rawId: p.rawId,
        federatedId: p.providerId === 'google.com' ? `https://accounts.google.com/${p.rawId}` : p.rawId,
        ...(p.email ? { email: p.email } : {}),
        ...(p.displayName ? { displayName: p.displayName } : {}),
        ...(person ? { photoUrl: pictureOf(providerName(p.providerId), person, origin) } : {}),
      };
    }),
    ...(account.phoneNumber ? { phoneNumber: account.phoneNumber } : {}),
    ...(account.disabled ? { disabled: true } : {}),
    ...(account.customClaims ? { customAttributes: JSON.stringify(account.customClaims) } : {}),
    ...(account.validSince !== undefined ? { validSince: String(account.validSince) } : {}),
    // strings: the SDK refuses numbers when it restores a saved user
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.lastLoginAt),
    lastRefreshAt: new Date(issuer.now()).toISOString(),
  };
}

/**
 * Answers with the account behind an ID token, read from the store, so changes made since the
 * token was issued show up here.
 */
async function lookup(issuer: TokenIssuer, req: BackendRequest): Promise<BackendResponse> {
  const body = await jsonBody(req);
  const token = typeof body.idToken === 'string' ? body.idToken : '';
  // a token of another project (signed while this server had another project id) is not ours
  const claims = verifyIdToken(token, issuer.key, issuer.projectId, Math.floor(issuer.now() / 1000));
  if (!claims) return serviceError(400, 'INVALID_ID_TOKEN');
  // A token can outlive its account, so valid claims alone do not prove that the account exists.
  const account = issuer.store.account(claims.sub);
  if (!account) return serviceError(400, 'USER_NOT_FOUND');
  return json(200, {
    kind: 'identitytoolkit#GetAccountInfoResponse',
    users: [userInfo(issuer, account, req.url.origin)],
  });
}

/**
 * Takes a URL-encoded form, not JSON, and answers with snake_case members, unlike the account
 * endpoints. The grant is checked against the account on every call, so disabling or revoking
 * takes effect at the next refresh.
 */
async function refresh(issuer: TokenIssuer, req: BackendRequest): Promise<BackendResponse> {
  const params = new URLSearchParams(await bodyText(req));
  if (params.get('grant_type') !== 'refresh_token') return serviceError(400, 'INVALID_GRANT_TYPE');
  const refreshToken = params.get('refresh_token');
  const grant = issuer.store.refreshGrant(refreshToken);
  if (!grant) return serviceError(400, 'INVALID_REFRESH_TOKEN');
  const account = issuer.store.account(grant.localId);
  if (!account) return serviceError(400, 'USER_NOT_FOUND');
  if (account.disabled) return serviceError(400, 'USER_DISABLED');
  // a sign-in in the very second of the revocation counts as before it
  if (account.validSince !== undefined && grant.authTime <= account.validSince) {
    // The original sign-in time is what counts, so refreshing often does not get round a
    // revocation. With `validSince` at 1000, a sign-in at 1000 is refused and one at 1001 passes.
    return serviceError(400, 'TOKEN_EXPIRED');
  }
  // One token serves as both `access_token` and `id_token`, and the caller's refresh token is
  // handed back unchanged, so it stays in use after this call.
  const token = idToken(issuer, account, grant.providerId, grant.authTime, req.url.origin);
  return json(200, {
    access_token: token,
    id_token: token,
    expires_in: String(ID_TOKEN_SECONDS),
    refresh_token: refreshToken,
    token_type: 'Bearer',
    user_id: account.localId,
    project_id: issuer.projectId,
  });
}

export function mountIdentityToolkit(router: Router, issuer: TokenIssuer): void {
  router.add(
    'POST',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp',
    answering(issuer, signInWithIdp),
  );
  // these two store nothing: they go on when the data folder is full
  router.add('POST', '/identitytoolkit.googleapis.com/v1/accounts:lookup', answering(issuer, lookup), 'read');
  router.add('POST', '/securetoken.googleapis.com/v1/token', answering(issuer, refresh), 'read');
  mountAccountAdmin(router, issuer);
  // Added after the exact routes and those of `mountAccountAdmin`, as the answer for remaining
  // paths under both hosts. It returns the 501 itself, because `answering` would turn a thrown
  // `ServiceError` into a 400.
  const notOffered = () =>
    serviceError(501, 'NOT_IMPLEMENTED : This operation is not offered by the local sign-in service.');
  router.add('*', '/identitytoolkit.googleapis.com/*', notOffered);
  router.add('*', '/securetoken.googleapis.com/*', notOffered);
}

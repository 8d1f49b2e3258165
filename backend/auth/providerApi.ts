/**
 * The provider profile answers for the tokens the local page handed out: Facebook Graph `/me`
 * and Google userinfo v2, each with its provider's error answer for a missing, wrong or expired token.
 */
import { randomBytes } from 'node:crypto';
import { json, type BackendRequest, type BackendResponse, type Router } from '../http/index';
import { facebookProfile, googleProfile, graphFieldNames, onlyFields, pictureOf } from './profiles';
import type { AuthStore } from './store';

/**
 * Takes the token from a `Bearer` or `OAuth` header, in either letter case. The value must be one
 * run without spaces, so `Bearer a b` gives null, just like a request with no header.
 */
function bearer(req: BackendRequest): string | null {
  const match = /^(?:Bearer|OAuth)\s+(\S+)$/i.exec(req.header('authorization') ?? '');
  return match ? match[1] : null;
}

/**
 * Status 400 goes with each Graph failure, so a client tells them apart by `code` and
 * `error_subcode`; the subcode is left out when none is passed.
 */
function graphError(message: string, code: number, subcode?: number): BackendResponse {
  return json(400, {
    error: {
      message,
      type: 'OAuthException',
      code,
      ...(subcode ? { error_subcode: subcode } : {}),
      fbtrace_id: randomBytes(8).toString('base64url'),
    },
  });
}

function graphMe(req: BackendRequest, store: AuthStore): BackendResponse {
  // The query wins over the header here, the reverse of `googleUserinfo`. An empty `access_token=`
  // is not null, so the header is not tried and the answer is the one for a missing token.
  const token = req.url.searchParams.get('access_token') ?? bearer(req);
  if (!token)
    return graphError(
      'An active access token must be used to query information about the current user.',
      2500,
    );
  const grant = store.providerToken(token, 'facebook', 'access');
  // `providerToken` gives undefined for unknown and expired tokens alike, so a second lookup picks
  // out the expired ones for subcode 463.
  if (!grant) {
    return store.providerTokenExpired(token, 'facebook')
      ? graphError('Error validating access token: Session has expired.', 190, 463)
      : graphError('Invalid OAuth access token - Cannot parse access token', 190);
  }
  const person = store.person('facebook', grant.rawId);
  if (!person) return graphError('Error validating access token: The user is not available.', 190, 467);
  const fields = req.url.searchParams.get('fields');
  const profile = facebookProfile(person, pictureOf('facebook', person, req.url.origin), grant.scopes);
  // Without `fields` the answer is `id` and `name`. `fields=email` on a grant without the email
  // scope leaves only `id`, because the profile never held the address.
  return json(200, onlyFields(profile, graphFieldNames(fields ?? 'id,name'), ['id']));
}

const GOOGLE_UNAUTHENTICATED =
  'Expected OAuth 2 access token, login cookie or other valid authentication credential. See https://developers.google.com/identity/sign-in/web/devconsole-project.';

function googleError(missing: boolean): BackendResponse {
  const message = missing
    ? `Request is missing required authentication credential. ${GOOGLE_UNAUTHENTICATED}`
    : `Request had invalid authentication credentials. ${GOOGLE_UNAUTHENTICATED}`;
  return json(
    401,
    { error: { code: 401, message, status: 'UNAUTHENTICATED' } },
    {
      'www-authenticate': missing
        ? 'Bearer realm="https://accounts.google.com/"'
        : 'Bearer realm="https://accounts.google.com/", error="invalid_token"',
    },
  );
}

function googleUserinfo(req: BackendRequest, store: AuthStore): BackendResponse {
  const token = bearer(req) ?? req.url.searchParams.get('access_token');
  if (!token) return googleError(true);
  const grant = store.providerToken(token, 'google', 'access');
  // A live token whose person is not in the store gets the same answer as a bad token.
  const person = grant && store.person('google', grant.rawId);
  if (!grant || !person) return googleError(false);
  const fields = req.url.searchParams.get('fields');
  const profile = googleProfile(person, pictureOf('google', person, req.url.origin), grant.scopes);
  // No `fields` keeps the whole profile, and no member is forced in: `fields=email` drops `id`,
  // unlike Graph.
  return json(200, onlyFields(profile, fields === null ? null : fields.split(',').map((f) => f.trim()), []));
}

export function mountProviderApi(router: Router, store: AuthStore): void {
  router.add('GET', '/graph/v2.8/me', (req) => graphMe(req, store));
  router.add('GET', '/userinfo/v2/me', (req) => googleUserinfo(req, store));
  router.add('GET', '/oauth2/v2/userinfo', (req) => googleUserinfo(req, store));
}

import { createHmac, timingSafeEqual } from 'node:crypto';

/** The claims of an ID token; `firebase.identities` lists the account's provider ids. */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email?: string;
  email_verified?: boolean;
  name?: string;
  picture?: string;
  firebase: { identities: Record<string, string[]>; sign_in_provider: string };
}

/** The lifetime of an ID token, as the hosted service gives it. */
export const ID_TOKEN_SECONDS = 3600;

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(signingInput: string, key: Buffer): Buffer {
  return createHmac('sha256', key).update(signingInput).digest();
}

export function signJwt(claims: IdTokenClaims, key: Buffer): string {
  const signingInput = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${signingInput}.${signature(signingInput, key).toString('base64url')}`;
}

/** The claims of a token this service signed and that has not expired, else null. */
export function verifyJwt(token: string, key: Buffer, nowSeconds: number): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, sent] = parts;
  // only our own header: an "alg" of "none" or any other algorithm is never accepted
  if (header !== HEADER) return null;
  const expected = signature(`${header}.${payload}`, key);
  const given = Buffer.from(sent, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: IdTokenClaims;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as IdTokenClaims;
  } catch {
    return null;
  }
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '') return null;
  return claims;
}

/**
 * The claims of an ID token of the project, checked as the hosted service checks them: signed
 * with the key, issued by the project's issuer for the project, issued and signed in at or before
 * now, unexpired, and living no longer than an ID token lives. Null otherwise.
 */
export function verifyIdToken(
  token: string,
  key: Buffer,
  projectId: string,
  nowSeconds: number,
): IdTokenClaims | null {
  const claims = verifyJwt(token, key, nowSeconds);
  if (!claims) return null;
  const { iss, aud, iat, auth_time: authTime, exp, sub } = claims;
  const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  if (iss !== `https://securetoken.google.com/${projectId}` || aud !== projectId) return null;
  if (!isTime(iat) || !isTime(authTime) || iat > nowSeconds || authTime > nowSeconds) return null;
  if (exp - iat > ID_TOKEN_SECONDS || sub.length > 128) return null;
  return claims;
}

/**
 * The cookie of the provider sign-in page that lists the accounts made or used in this browser,
 * newest first, so that the page offers those and no one else's. It is signed: a browser cannot
 * add an account it never signed in with.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { BackendRequest } from '../http/index';
import type { ProviderName } from './store';

const MAX_PEOPLE = 10;
const YEAR_SECONDS = 365 * 24 * 3600;

function cookieName(provider: ProviderName): string {
  return `lezato-${provider}-people`;
}

function signature(key: Buffer, provider: ProviderName, list: string): Buffer {
  return createHmac('sha256', key).update(`provider-page:${provider}:${list}`).digest();
}

function cookieValue(req: BackendRequest, name: string): string | undefined {
  for (const part of (req.header('cookie') ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The raw ids this browser used with the provider, newest first; none when the cookie is absent or forged. */
export function browserPeople(req: BackendRequest, key: Buffer, provider: ProviderName): string[] {
  const value = cookieValue(req, cookieName(provider));
  const match = value === undefined ? null : /^([0-9-]*)\.([A-Za-z0-9_-]+)$/.exec(value);
  if (!match) return [];
  const [, list, sent] = match;
  const given = Buffer.from(sent, 'base64url');
  const expected = signature(key, provider, list);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return [];
  return list === '' ? [] : list.split('-');
}

/** The `Set-Cookie` value that puts `rawId` first in this browser's list. */
export function withPerson(
  req: BackendRequest,
  key: Buffer,
  provider: ProviderName,
  rawId: string,
  secure: boolean,
): string {
  const ids = [rawId, ...browserPeople(req, key, provider).filter((id) => id !== rawId)].slice(0, MAX_PEOPLE);
  const list = ids.join('-');
  const value = `${list}.${signature(key, provider, list).toString('base64url')}`;
  const attributes = ['Path=/oauth/', `Max-Age=${YEAR_SECONDS}`, 'HttpOnly', 'SameSite=Lax'];
  if (secure) attributes.push('Secure');
  return [`${cookieName(provider)}=${value}`, ...attributes].join('; ');
}

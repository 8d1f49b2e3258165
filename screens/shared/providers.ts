import type { AuthUser, ProviderEntry } from '../../platform/auth/types';

/** The sign-in providers whose account ids key the user records, with their counter words. */
const PROVIDER_WORDS: Record<string, string> = { 'facebook.com': 'Facebook', 'google.com': 'Google' };

/** The user's Facebook and Google entries; entries of other providers play no part here. */
export function profileEntries(user: AuthUser): ProviderEntry[] {
  return user.providerData.filter((entry) => entry.providerId in PROVIDER_WORDS);
}

export function providerWord(entry: ProviderEntry): string {
  return PROVIDER_WORDS[entry.providerId];
}

/** The key of the account's own user record: the account id of its first Facebook or Google entry. */
export function recordKeyOf(user: AuthUser | null): string | null {
  return (user && profileEntries(user)[0]?.uid) || null;
}

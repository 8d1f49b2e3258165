/** The provider dialog address and the reading of its answer, shared by the web and phone sign-in. */
import type { Settings } from '../../config/settings';
import type { OAuthTokens } from './types';

export type Provider = 'facebook' | 'google';

export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The implicit-flow dialog: Facebook answers an access token; Google an access token and an ID token. */
export function dialogAddress(
  settings: Settings,
  provider: Provider,
  clientId: string,
  scopes: string[],
  redirectUri: string,
  state: string,
): string {
  const address = new URL(provider === 'facebook' ? settings.facebookDialogURL : settings.googleDialogURL);
  address.searchParams.set('client_id', clientId);
  address.searchParams.set('redirect_uri', redirectUri);
  address.searchParams.set('scope', scopes.join(provider === 'facebook' ? ',' : ' '));
  address.searchParams.set('response_type', provider === 'facebook' ? 'token' : 'token id_token');
  address.searchParams.set('state', state);
  if (provider === 'google') address.searchParams.set('nonce', randomState());
  return address.href;
}

/** The callback address's values: the query and the fragment (tokens come in the fragment, refusals in either). */
export function callbackValues(url: string): URLSearchParams {
  const address = new URL(url);
  const values = new URLSearchParams(address.search);
  for (const [key, value] of new URLSearchParams(address.hash.replace(/^#/, ''))) values.set(key, value);
  return values;
}

/** The tokens of a callback, or a failure for a refusal or an answer without them. */
export function tokensFrom(provider: Provider, values: URLSearchParams): OAuthTokens {
  const error = values.get('error');
  if (error) throw new Error(`provider sign-in refused: ${error}`);
  const accessToken = values.get('access_token') ?? undefined;
  const idToken = values.get('id_token') ?? undefined;
  if (!accessToken || (provider === 'google' && !idToken))
    throw new Error('provider sign-in answered no tokens');
  return provider === 'facebook' ? { accessToken } : { accessToken, idToken };
}

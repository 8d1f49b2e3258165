/** The profile answers of the sign-in providers, asked with the access token of a sign-in. */
import type { RemoteDeps } from './deps';

const FACEBOOK_FIELDS = 'name,location,birthday,gender,picture.type(large){url},age_range,email,about';
const GOOGLE_FIELDS = 'email,family_name,gender,given_name,hd,id,link,locale,name,picture,verified_email';

/** Facebook Graph `/me`. */
export function facebookProfile({ http, settings }: RemoteDeps, accessToken: string): Promise<unknown> {
  return http.get(`${settings.facebookGraphBase}/v2.8/me`, {
    query: { fields: FACEBOOK_FIELDS, access_token: accessToken, format: 'json' },
  });
}

/** Google userinfo. */
export function googleProfile({ http, settings }: RemoteDeps, accessToken: string): Promise<unknown> {
  return http.get(`${settings.googleApiBase}/userinfo/v2/me`, {
    query: { fields: GOOGLE_FIELDS },
    headers: { Authorization: `Bearer ${accessToken}` },
  });
}

/**
 * App Check: a short-lived token that vouches for this copy of the app (reCAPTCHA Enterprise on
 * the web, Play Integrity on Android, App Attest on iOS), sent to the hosted database, sign-in and
 * functions so that they can refuse requests from anything else.
 */
export interface AppCheck {
  /** Whether the setting turns it on. */
  readonly enabled: boolean;
  /** Sets App Check up on the shared Firebase app; done once, before sign-in makes its first request. */
  start(): Promise<void>;
  /** The current token, made or refreshed as needed; null when off or when none could be had. */
  token(): Promise<string | null>;
}

/** The request header that carries the token. */
export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';

/**
 * Every outside address, key and identifier the app uses. Values come from `VITE_*` variables
 * (an `.env` file or the environment at build time); the defaults point at the local backend,
 * which serves the app and answers every hosted protocol under the same origin, or under the
 * origin `VITE_LOCAL_BACKEND` gives (a phone's build, whose page is not served by it). A hosted build
 * (`vite build --mode hosted`) must be given every setting that defaults to this machine, and
 * carries none of those defaults.
 */
export interface Settings {
  /** Firebase web API key of the hosted project (any non-empty text without ":" for the local backend). */
  apiKey: string;
  /** Firebase sign-in domain. */
  authDomain: string;
  /** Realtime Database address; paths are appended as `<databaseURL>/<path>.json`. */
  databaseURL: string;
  storageBucket: string;
  projectId: string;
  /**
   * Where the makers' console sends the pictures it uploads (the local backend's route, which
   * resizes and keeps them); empty for a hosted project (`VITE_MEDIA_UPLOAD_URL=none`), whose
   * console puts them into Cloud Storage in `storageBucket`.
   */
  mediaUploadURL: string;
  /**
   * When set, `firebase/auth` talks to this Auth emulator address instead of Google; empty for a
   * hosted project (`VITE_AUTH_EMULATOR_URL=none`).
   */
  authEmulatorURL: string;
  mapsKey: string;
  /** Base of the Google Maps web services (geocoding, distance matrix): `<base>/geocode/json`. */
  mapsApiBase: string;
  /** Base of the driving-directions link handed to the maps application (the link is `<base>/maps?...`). */
  directionsBase: string;
  /** Map tile address with `{z}`, `{x}`, `{y}` (and optionally `{s}`) in it. */
  mapTiles: string;
  /** The credit the tile server asks for, shown on the map (HTML, from configuration only). */
  mapTilesAttribution: string;
  /** Base of the cloud functions `/getKeyword` and `/getAllKeyword`. */
  functionsBase: string;
  /** Base of the makers' web API (`<base>/v1/...`). */
  makersApiBase: string;
  /** The product's public web site (scheme and host, no trailing slash), used in share links. */
  webSite: string;
  /** The app's store page. */
  storePage: string;
  facebookAppId: string;
  googleClientId: string;
  /** Provider sign-in dialogs (OAuth authorize pages). */
  facebookDialogURL: string;
  googleDialogURL: string;
  /** Facebook Graph API base (the app calls `<base>/v2.8/me`; hosted: https://graph.facebook.com). */
  facebookGraphBase: string;
  /** Google API base (the app calls `<base>/userinfo/v2/me`; hosted: https://www.googleapis.com). */
  googleApiBase: string;
  /** Push relay used on the web (Capacitor builds use Firebase Cloud Messaging). */
  pushBase: string;
  /** Identifier of the optional outside usage tracker (empty: none configured). */
  analytics: string;
  /**
   * The reCAPTCHA Enterprise site key of the hosted project's App Check; when given, the app sends
   * App Check tokens (web: reCAPTCHA Enterprise, phones: Play Integrity / App Attest). Empty: off.
   */
  appCheckSiteKey: string;
}

type Env = Record<string, string | boolean | undefined>;

/** The `VITE_*` variable of each setting, without its `VITE_`. */
const VARIABLES: Record<keyof Settings, string> = {
  apiKey: 'API_KEY',
  authDomain: 'AUTH_DOMAIN',
  databaseURL: 'DATABASE_URL',
  storageBucket: 'STORAGE_BUCKET',
  projectId: 'PROJECT_ID',
  mediaUploadURL: 'MEDIA_UPLOAD_URL',
  authEmulatorURL: 'AUTH_EMULATOR_URL',
  mapsKey: 'MAPS_KEY',
  mapsApiBase: 'MAPS_API_BASE',
  directionsBase: 'DIRECTIONS_BASE',
  mapTiles: 'MAP_TILES',
  mapTilesAttribution: 'MAP_TILES_ATTRIBUTION',
  functionsBase: 'FUNCTIONS_BASE',
  makersApiBase: 'MAKERS_API_BASE',
  webSite: 'WEB_SITE',
  storePage: 'STORE_PAGE',
  facebookAppId: 'FACEBOOK_APP_ID',
  googleClientId: 'GOOGLE_CLIENT_ID',
  facebookDialogURL: 'FACEBOOK_DIALOG_URL',
  googleDialogURL: 'GOOGLE_DIALOG_URL',
  facebookGraphBase: 'FACEBOOK_GRAPH_BASE',
  googleApiBase: 'GOOGLE_API_BASE',
  pushBase: 'PUSH_BASE',
  analytics: 'ANALYTICS',
  appCheckSiteKey: 'APP_CHECK_SITE_KEY',
};

/** The defaults that serve every build: public services, and nothing of this machine. */
const PUBLIC_DEFAULTS = {
  directionsBase: 'https://maps.google.com',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTilesAttribution:
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  storePage: 'https://play.google.com/store/apps/details?id=com.lezato.app',
  analytics: '',
  appCheckSiteKey: '',
};

type LocalSettings = Omit<Settings, keyof typeof PUBLIC_DEFAULTS>;

/** The local backend's settings, all under the origin `base` that serves the app. */
export function localDefaults(base: string): LocalSettings {
  return {
    apiKey: 'lezato-local-key',
    authDomain: 'localhost',
    databaseURL: `${base}/db`,
    storageBucket: 'lezato-local.appspot.com',
    projectId: 'lezato-local',
    mediaUploadURL: `${base}/makers/api/media`,
    authEmulatorURL: base,
    mapsKey: 'local',
    mapsApiBase: `${base}/maps/api`,
    functionsBase: `${base}/functions`,
    makersApiBase: `${base}/api`,
    webSite: base,
    facebookAppId: 'lezato-local-facebook',
    googleClientId: 'lezato-local-google',
    facebookDialogURL: `${base}/oauth/facebook/dialog`,
    googleDialogURL: `${base}/oauth/google/dialog`,
    facebookGraphBase: `${base}/graph`,
    googleApiBase: base,
    pushBase: `${base}/push`,
  };
}

/** What a hosted build falls back to: the providers' and Google's own services, no web push relay. */
const HOSTED_DEFAULTS: Partial<LocalSettings> = {
  authEmulatorURL: '',
  mediaUploadURL: '',
  mapsApiBase: 'https://maps.googleapis.com/maps/api',
  facebookDialogURL: 'https://www.facebook.com/v2.8/dialog/oauth',
  googleDialogURL: 'https://accounts.google.com/o/oauth2/v2/auth',
  facebookGraphBase: 'https://graph.facebook.com',
  googleApiBase: 'https://www.googleapis.com',
  pushBase: '',
};

/** The settings of a build that a hosted build must be given: those of your own project. */
export function hostedRequired(): (keyof LocalSettings)[] {
  return (Object.keys(localDefaults('')) as (keyof LocalSettings)[]).filter(
    (key) => !Object.hasOwn(HOSTED_DEFAULTS, key),
  );
}

/** The variable name of a setting: `VITE_DATABASE_URL`. */
export const variableOf = (key: keyof Settings): string => `VITE_${VARIABLES[key]}`;

/**
 * The build setting that moves every local default to the local backend's origin as another
 * device sees it ("http://10.0.2.2:8080"); empty: the origin of the page.
 */
export const LOCAL_BACKEND = 'VITE_LOCAL_BACKEND';

/** The origin of `value` when it is nothing but an http(s) origin (a trailing "/" allowed). */
export function originOf(value: string): string | undefined {
  if (!URL.canParse(value)) return undefined;
  const url = new URL(value);
  const bare = /^https?:$/.test(url.protocol) && url.origin === value.replace(/\/$/, '');
  return bare ? url.origin : undefined;
}

declare const __LEZATO_HOSTED__: boolean | undefined;
/** A hosted build's constant (see vite.config.ts): there the local defaults are dropped from the bundle. */
const HOSTED = typeof __LEZATO_HOSTED__ !== 'undefined' && __LEZATO_HOSTED__;

function origin(): string {
  // the page's origin in a browser; the backend (Node) has no page
  const page = (globalThis as { location?: { origin?: string } }).location;
  return page?.origin ?? 'http://127.0.0.1:8080';
}

/** The settings of a build; a hosted build has been given every one it needs (vite.config.ts checks). */
export function readSettings(env: Env, base?: string): Settings {
  const backend = env[LOCAL_BACKEND];
  const defaults: Settings = {
    ...PUBLIC_DEFAULTS,
    ...(HOSTED
      ? HOSTED_DEFAULTS
      : localDefaults((typeof backend === 'string' ? originOf(backend) : undefined) ?? base ?? origin())),
  } as Settings;
  const settings = { ...defaults };
  for (const key of Object.keys(VARIABLES) as (keyof Settings)[]) {
    const value = env[variableOf(key)];
    if (typeof value === 'string' && value !== '') settings[key] = value;
  }
  // "none" stands for no address where the default is one: the hosted service itself
  settings.authEmulatorURL = settings.authEmulatorURL.replace(/^none$/, '');
  settings.mediaUploadURL = settings.mediaUploadURL.replace(/^none$/, '');
  return settings;
}

// Node (the local backend reads the defaults too) has no `import.meta.env`
export const settings: Settings = readSettings((import.meta.env ?? {}) as Env);

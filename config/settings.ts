/**
 * Every outside address, key and identifier the app uses. Values come from `VITE_*` variables
 * (an `.env` file or the environment at build time); the defaults point at the local backend,
 * which serves the app and answers every hosted protocol under the same origin.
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
}

type Env = Record<string, string | boolean | undefined>;

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}

export function readSettings(env: Env, base: string = origin()): Settings {
  const pick = (name: string, fallback: string): string => {
    const value = env[`VITE_${name}`];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  return {
    apiKey: pick('API_KEY', 'lezato-local-key'),
    authDomain: pick('AUTH_DOMAIN', 'localhost'),
    databaseURL: pick('DATABASE_URL', `${base}/db`),
    storageBucket: pick('STORAGE_BUCKET', 'lezato-local.appspot.com'),
    projectId: pick('PROJECT_ID', 'lezato-local'),
    authEmulatorURL: pick('AUTH_EMULATOR_URL', base).replace(/^none$/, ''),
    mapsKey: pick('MAPS_KEY', 'local'),
    mapsApiBase: pick('MAPS_API_BASE', `${base}/maps/api`),
    directionsBase: pick('DIRECTIONS_BASE', 'https://maps.google.com'),
    mapTiles: pick('MAP_TILES', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    mapTilesAttribution: pick(
      'MAP_TILES_ATTRIBUTION',
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    ),
    functionsBase: pick('FUNCTIONS_BASE', `${base}/functions`),
    makersApiBase: pick('MAKERS_API_BASE', `${base}/api`),
    webSite: pick('WEB_SITE', base),
    storePage: pick('STORE_PAGE', 'https://play.google.com/store/apps/details?id=com.lezato.app'),
    facebookAppId: pick('FACEBOOK_APP_ID', 'lezato-local-facebook'),
    googleClientId: pick('GOOGLE_CLIENT_ID', 'lezato-local-google'),
    facebookDialogURL: pick('FACEBOOK_DIALOG_URL', `${base}/oauth/facebook/dialog`),
    googleDialogURL: pick('GOOGLE_DIALOG_URL', `${base}/oauth/google/dialog`),
    facebookGraphBase: pick('FACEBOOK_GRAPH_BASE', `${base}/graph`),
    googleApiBase: pick('GOOGLE_API_BASE', base),
    pushBase: pick('PUSH_BASE', `${base}/push`),
    analytics: pick('ANALYTICS', ''),
  };
}

// Node (the local backend reads the defaults too) has no `import.meta.env`
export const settings: Settings = readSettings((import.meta.env ?? {}) as Env);

/**
 * The files with which the web site vouches for the phone apps, so that its
 * `https://<site>/kuliner/<index>` links open the app: Android's Digital Asset Links
 * (`/.well-known/assetlinks.json`) and Apple's `apple-app-site-association`. The same content is
 * served by the local backend and written into the build for Hosting.
 *
 * Settings: LEZATO_ANDROID_CERT_SHA256, the SHA-256 fingerprints of the keys the Android app is
 * signed with (comma-separated, "AB:CD:..."; `keytool -list -v` prints them, and Play Console
 * gives the one of Play App Signing); LEZATO_APPLE_TEAM_ID, the Apple developer team's ten-letter
 * id. Without them the files name the app but vouch for no signed build.
 */
import capacitor from '../../capacitor.config';

export interface AppLinkSettings {
  androidCertFingerprints: string[];
  appleTeamId: string;
}

/** The web paths that open the app. */
export const APP_PATHS = '/kuliner/';

export const WELL_KNOWN = {
  android: '/.well-known/assetlinks.json',
  apple: '/.well-known/apple-app-site-association',
} as const;

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** The settings from the environment; a malformed value is refused, naming its variable. */
export function appLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const fingerprints = (env.LEZATO_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== '');
  const wrong = fingerprints.find((entry) => !FINGERPRINT.test(entry));
  if (wrong !== undefined)
    throw new Error(
      `LEZATO_ANDROID_CERT_SHA256: ${JSON.stringify(wrong)} is not a SHA-256 fingerprint (32 hex pairs with ":")`,
    );
  const teamId = (env.LEZATO_APPLE_TEAM_ID ?? '').trim().toUpperCase();
  if (teamId !== '' && !TEAM_ID.test(teamId))
    throw new Error(
      `LEZATO_APPLE_TEAM_ID: ${JSON.stringify(teamId)} is not a team id (ten letters and digits)`,
    );
  return { androidCertFingerprints: fingerprints, appleTeamId: teamId };
}

export function assetLinks(settings: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: capacitor.appId,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  const appIDs = settings.appleTeamId ? [`${settings.appleTeamId}.${capacitor.appId}`] : [];
  return {
    applinks: {
      details: appIDs.length ? [{ appIDs, components: [{ '/': `${APP_PATHS}*` }] }] : [],
    },
  };
}

/** Each well-known file's path and its text. */
export function appLinkFiles(settings: AppLinkSettings): Record<string, string> {
  return {
    [WELL_KNOWN.android]: JSON.stringify(assetLinks(settings)),
    [WELL_KNOWN.apple]: JSON.stringify(appleAppSiteAssociation(settings)),
  };
}

/**
 * The well-known files of the app links in the build, for Hosting (firebase.json serves the one
 * without an extension as JSON). Settings as for the backend (files.ts), from the environment or
 * the mode's `.env` files.
 */
import { loadEnv, type Plugin } from 'vite';
import { appLinkFiles, appLinkSettings } from './files';

export function appLinksBuild(): Plugin {
  let files: Record<string, string> = {};
  return {
    name: 'lezato-app-links',
    apply: 'build',
    configResolved(config) {
      const settings = appLinkSettings(loadEnv(config.mode, config.envDir || config.root, 'LEZATO_'));
      files = appLinkFiles(settings);
      if (config.mode === 'hosted' && (!settings.androidCertFingerprints.length || !settings.appleTeamId))
        config.logger.warn(
          'The app links vouch for no signed phone build: set LEZATO_ANDROID_CERT_SHA256 and LEZATO_APPLE_TEAM_ID',
        );
    },
    generateBundle() {
      for (const [path, text] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName: path.slice(1), source: text });
    },
  };
}

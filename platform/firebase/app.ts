import type { Settings } from '../../config/settings';

/**
 * The Firebase app of the settings under `name`, made once: sign-in and App Check share it, so
 * that the sign-in SDK sends the App Check token with its requests. Loaded lazily.
 */
export async function loadFirebaseApp(settings: Settings, name = '[DEFAULT]') {
  const { getApps, initializeApp } = await import('firebase/app');
  return (
    getApps().find((app) => app.name === name) ??
    initializeApp(
      {
        apiKey: settings.apiKey,
        authDomain: settings.authDomain,
        databaseURL: settings.databaseURL,
        storageBucket: settings.storageBucket,
        projectId: settings.projectId,
      },
      name,
    )
  );
}

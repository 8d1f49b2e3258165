import { startBackend, startOverlayFixture } from './servers';

/**
 * Starts the servers the browser tests use and hands their addresses to the workers. With
 * LEZATO_E2E_URL set, the app tests run against that server instead of starting one.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const given = process.env.LEZATO_E2E_URL || null;
  const backend = given ? null : await startBackend();
  const overlays = await startOverlayFixture();
  process.env.LEZATO_E2E_URL = given ?? backend!.url;
  if (backend) process.env.LEZATO_E2E_ADMIN_KEY = backend.adminKey;
  process.env.LEZATO_OVERLAYS_URL = overlays.url;
  return async () => {
    await overlays.close();
    await backend?.close();
  };
}

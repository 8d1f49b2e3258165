import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { RunningServer } from '../../backend/server';

export const ROOT = resolve(import.meta.dirname, '../..');

export interface Running {
  url: string;
  /** The backend's admin key, for tests that inspect the database as the makers' tools do. */
  adminKey?: string;
  close(): Promise<void>;
}

/**
 * The local backend as `npm start` runs it, on a free port with a fresh data folder, serving
 * `dist/` (or the build in LEZATO_DIST_DIR); closing it removes the folder.
 */
export async function startLocalServer(tag = 'e2e'): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), `lezato-${tag}-`));
  const { startServer } = await import('../../backend/server');
  const { TEST_LIMITS } = await import('../../backend/http/limits');
  const distDir = process.env.LEZATO_DIST_DIR ? resolve(ROOT, process.env.LEZATO_DIST_DIR) : undefined;
  // every worker's browser comes from one address: the rates of one person would hold them back
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, limits: TEST_LIMITS });
  return {
    ...server,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startBackend(): Promise<Running> {
  const server = await startLocalServer();
  return { url: server.url.replace(/\/$/, ''), adminKey: server.adminKey, close: server.close };
}

/**
 * A page that raises every overlay, built with the app's Vite settings (Ionic's component modules
 * marked free of side effects) and served the way the built app is.
 */
export async function startOverlayFixture(): Promise<Running> {
  const { build, preview } = await import('vite');
  const { lezatoVite } = await import('../../vite.config');
  const outDir = await mkdtemp(join(tmpdir(), 'lezato-overlays-'));
  const config = lezatoVite({ root: join(ROOT, 'tests/e2e/overlays'), outDir, treeshakeIonic: true });
  await build({ ...config, configFile: false, logLevel: 'warn' });
  const server = await preview({
    ...config,
    configFile: false,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0 },
  });
  return {
    url: server.resolvedUrls!.local[0].replace(/\/$/, ''),
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { RunningServer, ServerOptions } from '../../backend/server';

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
export interface LocalServerSetup {
  /** Build the app and the console with these settings (`VITE_*`) into the data folder, and serve that. */
  buildEnv?: Record<string, string>;
  server?: Partial<ServerOptions>;
}

export async function startLocalServer(tag = 'e2e', setup: LocalServerSetup = {}): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), `lezato-${tag}-`));
  const { startServer } = await import('../../backend/server');
  const { TEST_LIMITS } = await import('../../backend/http/limits');
  const distDir = setup.buildEnv
    ? await buildWith(join(dataDir, 'dist'), setup.buildEnv)
    : process.env.LEZATO_DIST_DIR
      ? resolve(ROOT, process.env.LEZATO_DIST_DIR)
      : undefined;
  // every worker's browser comes from one address: the rates of one person would hold them back
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir,
    limits: TEST_LIMITS,
    ...setup.server,
  });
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

/** Builds the app and the console as `npm run build` does, with other settings, into `outDir`. */
async function buildWith(outDir: string, env: Record<string, string>): Promise<string> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });
  return outDir;
}

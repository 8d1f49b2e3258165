/**
 * The local backend: one process, one port, every backend module under its own path prefix, and
 * the built app at `/`.
 *
 * Settings: PORT (8080), HOST (127.0.0.1), LEZATO_DATA_DIR (./data), LEZATO_ADMIN_KEY (else a
 * random key kept in the data folder).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mount as mountAuth } from './auth/index';
import { createDatabaseService, mount as mountDatabase, type DbService } from './db/index';
import { mount as mountFunctions } from './functions/index';
import { adminKeyFor } from './http/admin-key';
import type { BackendDeps, BackendModule } from './http/module';
import { Router } from './http/router';
import { serveFolder } from './http/static';
import { seedIfFresh, type CatalogueBuilder } from './seed/load';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The modules mounted after the database, in order (sign-in, functions, makers' API, maps, push). */
const MODULES: BackendModule[] = [{ mount: mountAuth }, { mount: mountFunctions }];

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  adminKey?: string;
  rulesFile?: string;
  /** The built app (default dist/). */
  distDir?: string;
  /** The catalogue pictures (default backend/seed/media/). */
  mediaDir?: string;
  /** What a fresh data folder is filled with; false leaves it empty. */
  seed?: CatalogueBuilder | false;
  now?: () => number;
  maxBodyBytes?: number;
  compactBytes?: number;
}

export interface RunningServer {
  /** The base address, ending in "/". */
  url: string;
  adminKey: string;
  db: DbService;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? './data');
  const adminKey = adminKeyFor(dataDir, options.adminKey);
  const now = options.now ?? Date.now;
  const db = await createDatabaseService({
    dataDir,
    adminKey,
    rulesFile: options.rulesFile,
    now,
    maxBodyBytes: options.maxBodyBytes,
    compactBytes: options.compactBytes,
  });
  const closers: (() => void | Promise<void>)[] = [];
  try {
    if (options.seed !== false) await seedIfFresh(db.database, options.seed);

    const router = new Router();
    const deps: BackendDeps = { dataDir, adminKey, db, now, onClose: (task) => closers.push(task) };
    mountDatabase(router, deps);
    for (const module of MODULES) await module.mount(router, deps);
    router.add(
      '*',
      '/media/*',
      serveFolder(options.mediaDir ?? resolve(ROOT, 'backend/seed/media'), { urlPrefix: '/media' }),
    );
    router.fallback(
      serveFolder(options.distDir ?? resolve(ROOT, 'dist'), {
        urlPrefix: '',
        appFallback: true,
        immutableDirs: ['assets'],
      }),
    );

    const server = createServer(router.nodeListener());
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => done());
    });
    const address = server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    let closing: Promise<void> | undefined;
    return {
      url: `http://${host}:${address.port}/`,
      adminKey,
      db,
      close: () =>
        (closing ??= (async () => {
          // Requests in flight may finish (a write waiting for its sync); idle connections go now.
          const stopped = new Promise<void>((done) => server.close(() => done()));
          server.closeIdleConnections();
          const cutOff = setTimeout(() => server.closeAllConnections(), 2000);
          await stopped;
          clearTimeout(cutOff);
          for (const task of closers.reverse()) await task();
          await db.close();
        })()),
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}

async function main(): Promise<void> {
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const server = await startServer({
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.LEZATO_DATA_DIR || './data',
    adminKey: env.LEZATO_ADMIN_KEY || undefined,
  });
  console.log(`Lezato is running at ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`Lezato could not start: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}

/**
 * The local backend: one process, one port, every backend module under its own path prefix, and
 * the built app at `/`.
 *
 * Settings: PORT (8080), HOST (127.0.0.1), LEZATO_DATA_DIR (./data), LEZATO_ADMIN_KEY (else a
 * random key kept in the data folder), LEZATO_PUBLIC_URL (the address people reach the server at,
 * behind a proxy for one; default the address it listens on), LEZATO_APP_ORIGINS (comma-separated
 * origins of app pages served elsewhere that may call the server: CORS and sign-in callbacks;
 * default the phone shell's capacitor://localhost, http://localhost and https://localhost). The
 * served app's Content-Security-Policy allows the addresses of the app's `VITE_*` settings, read
 * from the environment and the `.env` files as the build reads them. The limits of what anyone
 * without the admin key may do (LEZATO_LIMIT_*, LEZATO_DATA_QUOTA, LEZATO_TRUST_PROXY) are read in
 * `http/limits.ts`.
 *
 * The database also answers at the root of a listener of its own, as the Firebase emulators do
 * (for the Firebase CLI and SDKs): LEZATO_DB_PORT (9000, left off when taken; "off" for none), on HOST.
 * LEZATO_ALLOW_EMULATOR_OWNER=true lets that listener's loopback callers use the emulators'
 * `Bearer owner` credential as the admin key, and the auth endpoints take unsigned custom tokens as
 * firebase-admin makes them for an emulator: for a developer's own machine only.
 */
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mount as mountAppLinks } from './applinks/index';
import { mount as mountAuth } from './auth/index';
import { mount as mountConsole } from './console/index';
import { startDatabaseListener, type DatabaseListener } from './db/emulator-listener';
import { createDatabaseService, mount as mountDatabase, type DbService } from './db/index';
import { mount as mountFunctions } from './functions/index';
import { mount as mountMakers } from './makers/index';
import { mount as mountMaps } from './maps/index';
import { mount as mountPush } from './push/index';
import { adminKeyFor } from './http/admin-key';
import type { BackendDeps, BackendModule } from './http/module';
import { appPolicy, buildEnv } from './http/csp';
import { Gate } from './http/gate';
import { readLimits, withLimits, type Limits } from './http/limits';
import { DataQuota } from './http/quota';
import { parseOrigin, Router } from './http/router';
import { serveFolder } from './http/static';
import { serveMedia } from './http/resized';
import { seedIfFresh, type CatalogueBuilder } from './seed/load';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The modules mounted after the database, in order (sign-in, functions, makers' API, maps, push, console, app links). */
const MODULES: BackendModule[] = [
  { mount: mountAuth },
  { mount: mountFunctions },
  { mount: mountMakers },
  { mount: mountMaps },
  { mount: mountPush },
  { mount: mountConsole },
  { mount: mountAppLinks },
];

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
  compactRecords?: number;
  /** The address people reach the server at; default the address it listens on. */
  publicUrl?: string;
  /** Origins of app pages served elsewhere that may call the server (default: the phone shell's). */
  appOrigins?: string[];
  /** The app's build settings (`VITE_*`) its page policy allows; default the environment and `.env` files. */
  appEnv?: Record<string, string | undefined>;
  /** The port of the database's own listener (0 picks a free one); none: no such listener. */
  dbPort?: number;
  /** Whether the server starts without that listener when its port is taken (the default port). */
  dbPortOptional?: boolean;
  /** Whether that listener's loopback callers may use the emulators' `Bearer owner`. */
  allowEmulatorOwner?: boolean;
  /** Changes to the default limits (rates per address, request caps, the data quota). */
  limits?: Partial<Limits>;
}

/** The origins of the phone shell's web view (iOS, and Android's two schemes). */
export const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface RunningServer {
  /** The base address, ending in "/". */
  url: string;
  /** The database's own listener ("http://127.0.0.1:9000/"), when it has one. */
  dbUrl?: string;
  adminKey: string;
  db: DbService;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? './data');
  const adminKey = adminKeyFor(dataDir, options.adminKey);
  const now = options.now ?? Date.now;
  const limits = withLimits(options.limits);
  const db = await createDatabaseService({
    dataDir,
    adminKey,
    rulesFile: options.rulesFile,
    now,
    maxBodyBytes: options.maxBodyBytes,
    compactBytes: options.compactBytes,
    compactRecords: options.compactRecords,
    caps: limits,
  });
  const quota = await DataQuota.start(dataDir, limits.dataQuotaBytes);
  const closers: (() => void | Promise<void>)[] = [];
  const stoppers: (() => void)[] = [];
  // The address is known once the port is taken; requests wait for the routes until then.
  const early: Parameters<RequestListener>[] = [];
  let listener: RequestListener = (req, res) => void early.push([req, res]);
  const server = createServer((req, res) => listener(req, res));
  let dbListener: DatabaseListener | undefined;
  try {
    if (options.seed !== false) await seedIfFresh(db.database, options.seed, now());
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => done());
    });
    const address = server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const url = `http://${host}:${address.port}/`;
    const publicOrigin = publicOriginOf(options.publicUrl ?? url);
    const appOrigins = [publicOrigin, ...(options.appOrigins ?? PHONE_ORIGINS).map(parseOrigin)];

    // rates count real seconds, whatever clock the data gets
    // one gate for both listeners, so that a client's streams and rates count once
    const gate = new Gate(limits, quota, adminKey);
    const router = new Router({ allowedOrigins: appOrigins, gate });
    const deps: BackendDeps = {
      dataDir,
      adminKey,
      db,
      now,
      limits,
      publicOrigin,
      appOrigins,
      allowEmulatorOwner: options.allowEmulatorOwner ?? false,
      onClose: (task) => closers.push(task),
      onStop: (task) => stoppers.push(task),
    };
    mountDatabase(router, deps);
    for (const module of MODULES) await module.mount(router, deps);
    router.add(
      '*',
      '/media/*',
      serveMedia({
        mediaDir: options.mediaDir ?? resolve(ROOT, 'backend/seed/media'),
        cacheDir: join(dataDir, 'media-resized'),
        urlPrefix: '/media',
      }),
    );
    router.fallback(
      serveFolder(options.distDir ?? resolve(ROOT, 'dist'), {
        urlPrefix: '',
        appFallback: true,
        immutableDirs: ['assets'],
        precompress: true,
        policy: appPolicy(options.appEnv ?? buildEnv(ROOT), publicOrigin),
      }),
    );
    listener = router.nodeListener(publicOrigin);
    for (const [req, res] of early.splice(0)) listener(req, res);
    if (options.dbPort !== undefined) {
      dbListener = await startDatabaseListener({
        db,
        port: options.dbPort,
        host: options.host ?? '127.0.0.1',
        allowOwner: options.allowEmulatorOwner ?? false,
        allowedOrigins: appOrigins,
        app: router,
        gate,
        streamsPerAddress: limits.streamsPerAddress,
      }).catch((error: NodeJS.ErrnoException) => {
        if (!options.dbPortOptional || error.code !== 'EADDRINUSE') throw error;
        console.warn(
          `The database's own listener is off: port ${options.dbPort} is taken (set LEZATO_DB_PORT)`,
        );
        return undefined;
      });
      if (dbListener) closers.push(() => dbListener!.close());
    }

    let closing: Promise<void> | undefined;
    return {
      url,
      dbUrl: dbListener?.url,
      adminKey,
      db,
      close: () =>
        (closing ??= (async () => {
          // Requests in flight may finish (a write waiting for its sync); idle connections go now.
          const stopped = new Promise<void>((done) => server.close(() => done()));
          for (const stop of stoppers) stop();
          server.closeIdleConnections();
          const cutOff = setTimeout(() => server.closeAllConnections(), 800);
          await stopped;
          clearTimeout(cutOff);
          for (const task of closers.reverse()) await task();
          quota.stop();
          await db.close();
        })()),
    };
  } catch (error) {
    server.close();
    quota.stop();
    for (const task of closers.reverse()) await task();
    await db.close();
    throw error;
  }
}

function publicOriginOf(text: string): string {
  const address = URL.canParse(text) ? new URL(text) : undefined;
  if (!address || !/^https?:$/.test(address.protocol))
    throw new Error(`LEZATO_PUBLIC_URL must be an http or https address, not ${JSON.stringify(text)}`);
  return address.origin;
}

/** A comma-separated list setting; empty entries are dropped. */
function listSetting(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

async function main(): Promise<void> {
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const dbPortText = env.LEZATO_DB_PORT || '9000';
  const dbPort = dbPortText === 'off' ? undefined : Number(dbPortText);
  if (dbPort !== undefined && (!Number.isInteger(dbPort) || dbPort < 0 || dbPort > 65535))
    throw new Error(`LEZATO_DB_PORT must be a port number or "off", not ${env.LEZATO_DB_PORT}`);
  const server = await startServer({
    port,
    dbPort,
    dbPortOptional: !env.LEZATO_DB_PORT,
    allowEmulatorOwner: env.LEZATO_ALLOW_EMULATOR_OWNER === 'true',
    host: env.HOST || '127.0.0.1',
    dataDir: env.LEZATO_DATA_DIR || './data',
    adminKey: env.LEZATO_ADMIN_KEY || undefined,
    publicUrl: env.LEZATO_PUBLIC_URL || undefined,
    appOrigins: listSetting(env.LEZATO_APP_ORIGINS),
    limits: readLimits(env),
  });
  console.log(`Lezato is running at ${server.url}`);
  if (server.dbUrl) console.log(`The database answers at ${server.dbUrl} as well`);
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

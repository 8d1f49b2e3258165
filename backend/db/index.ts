import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminKeyFor, randomAdminKey } from '../http/admin-key';
import type { LimitClass } from '../http/limits';
import { errorResponse, Router, type BackendRequest, type Handler } from '../http/router';
import { Database } from './database';
import { readRulesFile, Rules, type RulesDocument } from './rules';
import { LiveHub } from './live';
import { restHandler, wantsStream, type TokenVerifier, type WriteCaps } from './rest';
import { EventStreams, STREAM_DEFAULTS, type StreamOptions } from './streaming';

export { Database } from './database';
export type { TokenVerifier, WriteCaps } from './rest';

/** The rules file at the root of the repository, deployed to the hosted database as well. */
export const DEFAULT_RULES_FILE = fileURLToPath(new URL('../../database.rules.json', import.meta.url));
export const DB_PREFIX = '/db';
const ELSEWHERE =
  "The database's realtime connections are at the root of its own address (the server's LEZATO_DB_PORT)";

export interface DatabaseServiceOptions {
  /** The data folder (the database keeps its files in its `db` sub-folder); none: memory only. */
  dataDir?: string;
  /** The rules document; else `rulesFile`, else the repository's database.rules.json. */
  rules?: RulesDocument;
  rulesFile?: string;
  /** Else the key kept in the data folder, or a random one for a database in memory. */
  adminKey?: string;
  now?: () => number;
  /** Checks `auth=` tokens; without it they are accepted unchecked. */
  verifyIdToken?: TokenVerifier;
  /** Largest request body; larger ones get 413. */
  maxBodyBytes?: number;
  /** Journal size from which it is compacted into a snapshot. */
  compactBytes?: number;
  /** Journal record count from which it is compacted into a snapshot. */
  compactRecords?: number;
  /** How the REST event streams say they are alive, and how far a client may fall behind. */
  streams?: Partial<StreamOptions>;
  /** What one write without the admin key may hold. */
  caps?: WriteCaps;
}

export interface DbService {
  /** Answers `<any origin>/db/<path>.json?...` exactly as the HTTP server does. */
  fetch(input: string | URL | Request, init?: RequestInit): Promise<Response>;
  /** The REST handler, for mounting on the backend's router. */
  readonly handler: Handler;
  /** The engine, for backend modules that read or write the tree in-process. */
  readonly database: Database;
  readonly adminKey: string;
  /** The REST handler at the root of an address of its own, as the emulators answer. */
  readonly rootHandler: Handler;
  /** The subscribers of live reads, for the realtime protocol. */
  readonly hub: LiveHub;
  /** The current check of `auth=` tokens. */
  verifier(): TokenVerifier | undefined;
  /** Ends the open event streams (the server is stopping). */
  stopStreams(): void;
  /** Plugs in (or replaces) the check of `auth=` tokens. */
  setTokenVerifier(verify: TokenVerifier | undefined): void;
  /** Finishes pending writes and releases the data folder. */
  close(): Promise<void>;
}

const DEFAULT_MAX_BODY = 32 * 1024 * 1024;

export async function createDatabaseService(options: DatabaseServiceOptions = {}): Promise<DbService> {
  const rules = new Rules(options.rules ?? readRulesFile(options.rulesFile ?? DEFAULT_RULES_FILE));
  const database = await Database.open({
    dir: options.dataDir === undefined ? undefined : join(options.dataDir, 'db'),
    rules,
    now: options.now,
    compactBytes: options.compactBytes,
    compactRecords: options.compactRecords,
  });
  const adminKey =
    options.dataDir === undefined
      ? (options.adminKey ?? randomAdminKey())
      : adminKeyFor(options.dataDir, options.adminKey);
  let verifier = options.verifyIdToken;
  const hub = new LiveHub(database);
  const streams = new EventStreams(database, hub, { ...STREAM_DEFAULTS, ...options.streams });
  const handlerAt = (prefix: string) =>
    restHandler(database, {
      prefix,
      adminKey,
      maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY,
      verifier: () => verifier,
      caps: options.caps,
      streams,
    });
  const router = new Router();
  const service: DbService = {
    fetch: router.fetch,
    handler: handlerAt(DB_PREFIX),
    rootHandler: handlerAt(''),
    hub,
    database,
    adminKey,
    verifier: () => verifier,
    stopStreams: () => streams.closeAll(),
    setTokenVerifier: (verify) => (verifier = verify),
    close: async () => {
      streams.closeAll();
      await database.close();
    },
  };
  mount(router, { db: service });
  return service;
}

/** What a database request counts against: an event stream is an open stream while it lasts. */
export const dbLimit = (req: BackendRequest): LimitClass =>
  wantsStream(req) ? 'stream' : req.method === 'GET' || req.method === 'HEAD' ? 'read' : 'write';

/** The database's routes: everything under /db. */
export function mount(router: Router, deps: { db: DbService; onStop?(task: () => void): void }): void {
  router.add('*', `${DB_PREFIX}/*`, deps.db.handler, dbLimit);
  // The SDKs' realtime transports, pointed at the app's address, get an answer rather than the app.
  for (const transport of ['/.ws', '/.lp']) router.add('*', transport, () => errorResponse(404, ELSEWHERE));
  deps.onStop?.(() => deps.db.stopStreams());
}

import type { DbService } from '../db/index';
import type { Limits } from './limits';
import type { Router } from './router';

/** What the backend program hands every module when it mounts it. */
export interface BackendDeps {
  /** The data folder; a module keeps its own state in a sub-folder named after it. */
  dataDir: string;
  /** The key of the makers' own tools (`Authorization: Bearer <key>`). */
  adminKey: string;
  /** The database, for modules that read or write the tree in-process. */
  db: DbService;
  /** The server's own public origin ("https://lezato.example"): never taken from a request's `Host`. */
  publicOrigin?: string;
  /** Origins whose pages may call the server (CORS) and receive sign-in answers: the public origin first. */
  appOrigins?: readonly string[];
  /** Whether the Firebase emulators' own credentials are taken (`Bearer owner`, unsigned custom tokens). */
  allowEmulatorOwner?: boolean;
  /** What anyone without the admin key may do; the defaults when not given. */
  limits?: Limits;
  /** The server's clock in ms since the epoch. */
  now: () => number;
  /** Registers work to finish when the server closes (flushing files), once no request is in flight. */
  onClose(task: () => void | Promise<void>): void;
  /**
   * Registers what must end as soon as the server starts to stop, before it waits for the
   * requests in flight: answers that never end by themselves (event streams).
   */
  onStop(task: () => void): void;
}

/** The shape every backend module exports. */
export interface BackendModule {
  mount(router: Router, deps: BackendDeps): void | Promise<void>;
}

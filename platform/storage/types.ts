/**
 * The phone's persistent key-value store. Reads and writes are synchronous for callers: the
 * store keeps a copy in memory and writes every change through to the platform at once.
 * `get` answers undefined for a key that was never stored (the `wizard` flag relies on it).
 * Where other windows share the store (tabs on the web), every read gives what is stored now.
 */
export interface LocalStore {
  get(key: string): unknown;
  has(key: string): boolean;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Calls back with each key that another window changed; answers the detach function. */
  onChange(listener: (key: string) => void): () => void;
}

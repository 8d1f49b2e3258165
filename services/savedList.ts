import type { LocalStore } from '../platform/storage/types';

export const SAVED_LIMIT = 30;

/** The local setting that holds the saved list. */
export const SAVED_LIST_KEY = 'indexes';

export class SavedListFullError extends Error {
  constructor() {
    super(`the saved list holds ${SAVED_LIMIT} places`);
    this.name = 'SavedListFullError';
  }
}

export class NotRemovedError extends Error {}

/**
 * The saved places on the phone, oldest first, no duplicates, at most 30. Each change starts
 * from the list as stored at that moment, so a save made in another tab is kept.
 */
export class SavedList {
  constructor(private readonly store: LocalStore) {}

  all(): string[] {
    const list = this.store.get(SAVED_LIST_KEY);
    return Array.isArray(list) ? list.filter((i): i is string => typeof i === 'string') : [];
  }

  has(index: string): boolean {
    return this.all().includes(index);
  }

  /** true when added, false when already there; rejects when full (tested first). */
  save(index: string): Promise<boolean> {
    const list = this.all();
    if (list.length >= SAVED_LIMIT) return Promise.reject(new SavedListFullError());
    if (list.includes(index)) return Promise.resolve(false);
    this.store.set(SAVED_LIST_KEY, [...list, index]);
    return Promise.resolve(true);
  }

  /** true once the index is no longer in the list. */
  delete(index: string): Promise<boolean> {
    const list = this.all();
    const at = list.indexOf(index);
    if (at >= 0) this.store.set(SAVED_LIST_KEY, [...list.slice(0, at), ...list.slice(at + 1)]);
    return this.has(index) ? Promise.reject(new NotRemovedError(index)) : Promise.resolve(true);
  }
}

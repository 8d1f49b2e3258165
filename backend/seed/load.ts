import type { Database } from '../db/database';

/** Builds the whole demo tree as of the moment `now`, to be put at the root. */
export type CatalogueBuilder = (now: number) => Record<string, unknown> | Promise<Record<string, unknown>>;

export const buildDemoCatalogue: CatalogueBuilder = async (now) =>
  (await import('./catalogue')).buildCatalogue(now);

/** Puts the catalogue at the root of a database that has never held anything; true when it did. */
export async function seedIfFresh(
  db: Database,
  build: CatalogueBuilder = buildDemoCatalogue,
  now: number = Date.now(),
): Promise<boolean> {
  if (!db.fresh || db.get([]) !== null) return false;
  await resetToCatalogue(db, build, now);
  return true;
}

/** Replaces the whole tree with the catalogue, durably. */
export async function resetToCatalogue(
  db: Database,
  build: CatalogueBuilder = buildDemoCatalogue,
  now: number = Date.now(),
): Promise<void> {
  await db.set([], await build(now)).durable;
}

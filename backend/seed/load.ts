import type { Database } from '../db/database';

/** Builds the whole demo tree, to be put at the root. */
export type CatalogueBuilder = () => Record<string, unknown> | Promise<Record<string, unknown>>;

export const buildDemoCatalogue: CatalogueBuilder = async () =>
  (await import('./catalogue')).buildCatalogue();

/** Puts the catalogue at the root of a database that has never held anything; true when it did. */
export async function seedIfFresh(
  db: Database,
  build: CatalogueBuilder = buildDemoCatalogue,
): Promise<boolean> {
  if (!db.fresh || db.get([]) !== null) return false;
  await resetToCatalogue(db, build);
  return true;
}

/** Replaces the whole tree with the catalogue, durably. */
export async function resetToCatalogue(
  db: Database,
  build: CatalogueBuilder = buildDemoCatalogue,
): Promise<void> {
  await db.set([], await build()).durable;
}

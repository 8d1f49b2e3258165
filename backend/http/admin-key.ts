import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY_FILE = 'admin-key';

export function randomAdminKey(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The key of the makers' own tools: the given one (the LEZATO_ADMIN_KEY setting), else the one kept
 * in the data folder, made at random on first start and readable by the owner only.
 */
export function adminKeyFor(dataDir: string, given?: string): string {
  if (given) return given;
  const file = join(dataDir, KEY_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const key = randomAdminKey();
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return key;
}

/** Compares a given secret with the expected one in constant time, whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Whether an `Authorization` header carries the admin key as `Bearer <key>`. */
export function holdsAdminKey(authorization: string | undefined, adminKey: string): boolean {
  const given = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1];
  return given !== undefined && sameSecret(given, adminKey);
}

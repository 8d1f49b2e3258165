import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const KEY_FILE = 'signing.key';

/**
 * The key that signs ID tokens: the setting when given, else the one generated into the module's
 * data folder on first start (readable by the server's user only).
 */
export async function loadSigningKey(dir: string, setting: string | undefined): Promise<Buffer> {
  if (setting !== undefined && setting !== '') return Buffer.from(setting, 'utf8');
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, KEY_FILE);
  const generated = randomBytes(32).toString('base64url');
  try {
    await writeFile(file, generated, { flag: 'wx', mode: 0o600 });
    return Buffer.from(generated, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const stored = (await readFile(file, 'utf8')).trim();
  if (stored === '') throw new Error(`the sign-in key file ${file} is empty`);
  return Buffer.from(stored, 'utf8');
}

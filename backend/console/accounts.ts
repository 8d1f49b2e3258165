/**
 * The accounts of the local sign-in service, read-only, so that the makers' tools can name a maker
 * by e-mail address. The service writes its state file whole (new file, then rename), so a read
 * always sees one complete state.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface AccountSummary {
  uid: string;
  email?: string;
  displayName?: string;
}

interface StoredAccount {
  localId: string;
  email?: string;
  displayName?: string;
  providers?: { email?: string; displayName?: string }[];
}

export async function accountsWithEmail(dataDir: string, email: string): Promise<AccountSummary[]> {
  const text = await readFile(join(dataDir, 'auth', 'state.json'), 'utf8').catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    },
  );
  if (text === null) return [];
  const accounts = Object.values(
    (JSON.parse(text) as { accounts?: Record<string, StoredAccount> }).accounts ?? {},
  );
  const wanted = email.trim().toLowerCase();
  return accounts
    .filter((account) =>
      [account.email, ...(account.providers ?? []).map((p) => p.email)].some(
        (known) => known !== undefined && known.toLowerCase() === wanted,
      ),
    )
    .map((account) => ({
      uid: account.localId,
      email: account.email ?? account.providers?.find((p) => p.email)?.email,
      displayName: account.displayName ?? account.providers?.find((p) => p.displayName)?.displayName,
    }));
}

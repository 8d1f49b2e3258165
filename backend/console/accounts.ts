/**
 * The accounts of the local sign-in service, read-only, so that the makers' tools can name a maker
 * by e-mail address, read from the service's folder (its journal holds only complete changes).
 */
import { join } from 'node:path';
import { AuthStore } from '../auth/store';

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
  const accounts: StoredAccount[] = await readAccounts(join(dataDir, 'auth'));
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

/** A compaction of the running service may remove a file while it is read: then it is read again. */
async function readAccounts(dir: string, tries = 3): Promise<StoredAccount[]> {
  try {
    return await AuthStore.readAccounts(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || tries <= 1) throw error;
    return readAccounts(dir, tries - 1);
  }
}

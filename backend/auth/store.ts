import { createHash, randomBytes, randomInt } from 'node:crypto';
import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';

export type ProviderName = 'facebook' | 'google';
export type ProviderId = 'facebook.com' | 'google.com';

export const PROVIDER_IDS: Record<ProviderName, ProviderId> = {
  facebook: 'facebook.com',
  google: 'google.com',
};

/** A person known to the local provider page. An empty `picture` means the generated avatar. */
export interface Person {
  rawId: string;
  name: string;
  email: string;
  picture: string;
}

export interface ProviderInfo {
  providerId: ProviderId;
  rawId: string;
  email?: string;
  displayName?: string;
}

export interface Account {
  localId: string;
  email?: string;
  displayName?: string;
  providers: ProviderInfo[];
  /** ms since the epoch */
  createdAt: number;
  lastLoginAt: number;
  /** Set by an administrator: */
  photoUrl?: string;
  phoneNumber?: string;
  disabled?: boolean;
  /** Claims added to the account's ID tokens. */
  customClaims?: Record<string, unknown>;
  /** Seconds: refresh tokens of sign-ins before this no longer work. */
  validSince?: number;
}

/** What an administrator may set on an account. */
export type AccountFields = Partial<
  Pick<
    Account,
    'email' | 'displayName' | 'photoUrl' | 'phoneNumber' | 'disabled' | 'customClaims' | 'validSince'
  >
>;

/** A token the provider page handed out; only its hash is kept. */
export interface ProviderToken {
  provider: ProviderName;
  kind: 'access' | 'id';
  rawId: string;
  scopes: string[];
  expiresAt: number;
}

export interface RefreshGrant {
  localId: string;
  /** A provider, or "custom" for a sign-in with a custom token. */
  providerId: ProviderId | 'custom';
  /** seconds, the `auth_time` of the tokens refreshed from it */
  authTime: number;
}

interface State {
  people: Record<ProviderName, Record<string, Person>>;
  accounts: Record<string, Account>;
  providerTokens: Record<string, ProviderToken>;
  refreshTokens: Record<string, RefreshGrant>;
}

const STATE_FILE = 'state.json';

const DEMO_PEOPLE: Record<ProviderName, Array<Omit<Person, 'rawId' | 'picture'>>> = {
  facebook: [
    { name: 'Ayu Lestari', email: 'ayu.lestari@example.com' },
    { name: 'Budi Santoso', email: 'budi.santoso@example.com' },
    { name: 'Citra Maharani', email: 'citra.maharani@example.com' },
  ],
  google: [
    { name: 'Dimas Pratama', email: 'dimas.pratama@example.org' },
    { name: 'Eka Wulandari', email: 'eka.wulandari@example.org' },
  ],
};

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

function digits(count: number): string {
  let text = String(randomInt(1, 10));
  while (text.length < count) text += String(randomInt(0, 10));
  return text;
}

/** Ids shaped like the providers' own: Facebook ids of 16 digits, Google ids of 21. */
export function newRawId(provider: ProviderName): string {
  return digits(provider === 'facebook' ? 16 : 21);
}

const LOCAL_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newLocalId(): string {
  let id = '';
  for (let i = 0; i < 28; i++) id += LOCAL_ID_ALPHABET[randomInt(0, LOCAL_ID_ALPHABET.length)];
  return id;
}

function sameEmail(a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && b !== undefined && a !== '' && a.toLowerCase() === b.toLowerCase();
}

/**
 * The sign-in service's state: the provider page's people, the accounts, and the tokens handed out.
 * Every change is written to the data folder (new file, fsync, rename) before the call completes.
 */
export class AuthStore {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly dir: string,
    private readonly state: State,
    private readonly now: () => number,
  ) {}

  static async open(dir: string, now: () => number): Promise<AuthStore> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const text = await readFile(join(dir, STATE_FILE), 'utf8').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (text !== null) return new AuthStore(dir, JSON.parse(text) as State, now);
    const store = new AuthStore(
      dir,
      { people: { facebook: {}, google: {} }, accounts: {}, providerTokens: {}, refreshTokens: {} },
      now,
    );
    for (const provider of ['facebook', 'google'] as const) {
      for (const person of DEMO_PEOPLE[provider]) {
        const rawId = newRawId(provider);
        store.state.people[provider][rawId] = { rawId, ...person, picture: '' };
      }
    }
    await store.save();
    return store;
  }

  people(provider: ProviderName): Person[] {
    return Object.values(this.state.people[provider]);
  }

  person(provider: ProviderName, rawId: string): Person | undefined {
    return Object.hasOwn(this.state.people[provider], rawId) ? this.state.people[provider][rawId] : undefined;
  }

  async addPerson(provider: ProviderName, person: Omit<Person, 'rawId'>): Promise<Person> {
    const rawId = newRawId(provider);
    const added = { rawId, ...person };
    this.state.people[provider][rawId] = added;
    await this.save();
    return added;
  }

  /** Hands out a token for a person; only its hash is stored. */
  async issueProviderToken(entry: ProviderToken): Promise<string> {
    const token = randomToken();
    this.state.providerTokens[hashToken(token)] = entry;
    await this.save();
    return token;
  }

  /** The live token of that provider and kind, or undefined (unknown, expired, or another provider's). */
  providerToken(
    token: string | null | undefined,
    provider: ProviderName,
    kind: 'access' | 'id',
  ): ProviderToken | undefined {
    if (!token) return undefined;
    const hash = hashToken(token);
    const entry = Object.hasOwn(this.state.providerTokens, hash)
      ? this.state.providerTokens[hash]
      : undefined;
    if (!entry || entry.provider !== provider || entry.kind !== kind) return undefined;
    return entry.expiresAt > this.now() ? entry : undefined;
  }

  /** True when the token was handed out but has run out (the providers answer that case apart). */
  providerTokenExpired(token: string, provider: ProviderName): boolean {
    const hash = hashToken(token);
    const entry = Object.hasOwn(this.state.providerTokens, hash)
      ? this.state.providerTokens[hash]
      : undefined;
    return entry !== undefined && entry.provider === provider && entry.expiresAt <= this.now();
  }

  account(localId: string): Account | undefined {
    return Object.hasOwn(this.state.accounts, localId) ? this.state.accounts[localId] : undefined;
  }

  accountByProvider(providerId: ProviderId, rawId: string): Account | undefined {
    return Object.values(this.state.accounts).find((a) =>
      a.providers.some((p) => p.providerId === providerId && p.rawId === rawId),
    );
  }

  /** Another account that already uses this e-mail address. */
  accountByEmail(email: string | undefined): Account | undefined {
    return Object.values(this.state.accounts).find(
      (a) => sameEmail(a.email, email) || a.providers.some((p) => sameEmail(p.email, email)),
    );
  }

  async createAccount(info: ProviderInfo): Promise<Account> {
    const at = this.now();
    const account: Account = {
      localId: newLocalId(),
      email: info.email,
      displayName: info.displayName,
      providers: [info],
      createdAt: at,
      lastLoginAt: at,
    };
    this.state.accounts[account.localId] = account;
    await this.save();
    return account;
  }

  /** A returning sign-in: the provider's latest name and e-mail, and the time. */
  async recordSignIn(account: Account, info: ProviderInfo): Promise<void> {
    account.providers = account.providers.map((p) => (p.providerId === info.providerId ? info : p));
    account.lastLoginAt = this.now();
    await this.save();
  }

  /** An account made by an administrator (`localId` given or new), with no provider. */
  async addAccount(localId: string | undefined, fields: AccountFields): Promise<Account> {
    const at = this.now();
    const account: Account = {
      localId: localId ?? newLocalId(),
      providers: [],
      createdAt: at,
      lastLoginAt: at,
    };
    this.state.accounts[account.localId] = account;
    return this.updateAccount(account, fields);
  }

  /** Sets the given fields; an undefined one is removed. */
  async updateAccount(account: Account, fields: AccountFields): Promise<Account> {
    for (const [name, value] of Object.entries(fields) as [keyof AccountFields, unknown][]) {
      if (value === undefined) delete account[name];
      else (account as unknown as Record<string, unknown>)[name] = value;
    }
    await this.save();
    return account;
  }

  /** Removes the account and its refresh tokens. */
  async deleteAccount(localId: string): Promise<void> {
    delete this.state.accounts[localId];
    for (const [hash, grant] of Object.entries(this.state.refreshTokens)) {
      if (grant.localId === localId) delete this.state.refreshTokens[hash];
    }
    await this.save();
  }

  /** Every account, in the order of their ids. */
  allAccounts(): Account[] {
    return Object.values(this.state.accounts).sort((a, b) => (a.localId < b.localId ? -1 : 1));
  }

  accountByPhone(phoneNumber: string): Account | undefined {
    return Object.values(this.state.accounts).find((a) => a.phoneNumber === phoneNumber);
  }

  async issueRefreshToken(grant: RefreshGrant): Promise<string> {
    const token = randomToken();
    this.state.refreshTokens[hashToken(token)] = grant;
    await this.save();
    return token;
  }

  refreshGrant(token: string | null): RefreshGrant | undefined {
    if (!token) return undefined;
    const hash = hashToken(token);
    return Object.hasOwn(this.state.refreshTokens, hash) ? this.state.refreshTokens[hash] : undefined;
  }

  /** Waits for the last write to reach the disk. */
  flush(): Promise<void> {
    return this.saving;
  }

  private save(): Promise<void> {
    this.dropExpiredTokens();
    const text = JSON.stringify(this.state);
    const write = this.saving.then(() => this.writeFile(text));
    this.saving = write.catch(() => {});
    return write;
  }

  private dropExpiredTokens(): void {
    const at = this.now();
    // kept a day past expiry so that a late request is told "expired" rather than "invalid"
    for (const [hash, entry] of Object.entries(this.state.providerTokens)) {
      if (entry.expiresAt + 86_400_000 < at) delete this.state.providerTokens[hash];
    }
  }

  private async writeFile(text: string): Promise<void> {
    const file = join(this.dir, STATE_FILE);
    const temporary = `${file}.tmp`;
    const handle = await open(temporary, 'w', 0o600);
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}

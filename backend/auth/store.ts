import { createHash, randomBytes, randomInt } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { memoryStore, openJournal, readJournal, type Store } from '../db/journal';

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

/** Sets the fields on the account; an undefined one is removed. */
function applyFields(account: Account, fields: AccountFields): void {
  for (const [name, value] of Object.entries(fields) as [keyof AccountFields, unknown][]) {
    if (value === undefined) delete account[name];
    else (account as unknown as Record<string, unknown>)[name] = value;
  }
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

/** The collections of the state, by the name their records carry. */
interface State {
  'people/facebook': Map<string, Person>;
  'people/google': Map<string, Person>;
  accounts: Map<string, Account>;
  providerTokens: Map<string, ProviderToken>;
  refreshTokens: Map<string, RefreshGrant>;
}
type Collection = keyof State;
type Entry<C extends Collection> = State[C] extends Map<string, infer V> ? V : never;

const COLLECTIONS: Collection[] = [
  'people/facebook',
  'people/google',
  'accounts',
  'providerTokens',
  'refreshTokens',
];

/** The file an earlier version kept the whole state in; moved into the journal at the first start. */
const STATE_FILE = 'state.json';
/** A provider token is kept this long past its expiry, so that a late request is told "expired" rather than "invalid". */
const EXPIRED_KEPT_MS = 86_400_000;
const PART_BYTES = 1024 * 1024;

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

interface LegacyState {
  people?: Partial<Record<ProviderName, Record<string, Person>>>;
  accounts?: Record<string, Account>;
  providerTokens?: Record<string, ProviderToken>;
  refreshTokens?: Record<string, RefreshGrant>;
}

/** A journal record: one entry set (null: removed), or a batch of entries set. */
type StoreRecord = [Collection, string, unknown] | [Collection, Record<string, unknown>] | ['moved'];

/**
 * The sign-in service's state: the provider page's people, the accounts, and the tokens handed out.
 * Every change is a record in the folder's journal (the database's own journal, compacted into
 * snapshots), on disk before the call completes; a change costs the same however many accounts
 * there are. Accounts are looked up by provider and by e-mail through indexes kept beside them.
 */
export class AuthStore {
  private readonly state: State = {
    'people/facebook': new Map(),
    'people/google': new Map(),
    accounts: new Map(),
    providerTokens: new Map(),
    refreshTokens: new Map(),
  };
  /** Account ids by `p <providerId> <rawId>` and by `e <e-mail in lower case>`. */
  private readonly index = new Map<string, Set<string>>();
  private readonly indexedAs = new Map<string, string[]>();
  /** The order accounts were first added in: the earliest of several matches is answered. */
  private readonly order = new Map<string, number>();
  private added = 0;
  private issuedSinceSweep = 0;
  private moved = false;
  private store: Store = memoryStore;
  private last: Promise<void> = Promise.resolve();

  private constructor(private readonly now: () => number) {}

  static async open(dir: string, now: () => number): Promise<AuthStore> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const auth = new AuthStore(now);
    const { store, fresh } = await openJournal(
      dir,
      () => auth.snapshotParts(),
      { snapshot: (payload) => auth.load(payload), record: (payload) => auth.load(payload) },
      { compactBytes: 8 * 1024 * 1024, liveSnapshot: true, label: 'sign-in service' },
    );
    auth.store = store;
    try {
      auth.sweep();
      const legacyFile = join(dir, STATE_FILE);
      const legacy = await readLegacy(legacyFile);
      if (legacy && !auth.moved) await auth.moveIn(legacy);
      else if (fresh && !legacy) await auth.addDemoPeople();
      await rm(legacyFile, { force: true });
      await store.compactIfDue();
    } catch (error) {
      await store.close();
      throw error;
    }
    return auth;
  }

  /**
   * The accounts kept in a sign-in service's folder, read without opening it (the service may be
   * running): the journal, or the state file of an earlier version.
   */
  static async readAccounts(dir: string): Promise<Account[]> {
    const legacy = await readLegacy(join(dir, STATE_FILE));
    if (legacy) return Object.values(legacy.accounts ?? {});
    const auth = new AuthStore(Date.now);
    await readJournal(dir, {
      snapshot: (payload) => auth.load(payload),
      record: (payload) => auth.load(payload),
    });
    return [...auth.state.accounts.values()];
  }

  people(provider: ProviderName): Person[] {
    return [...this.state[peopleOf(provider)].values()];
  }

  person(provider: ProviderName, rawId: string): Person | undefined {
    return this.state[peopleOf(provider)].get(rawId);
  }

  async addPerson(provider: ProviderName, person: Omit<Person, 'rawId'>): Promise<Person> {
    const rawId = newRawId(provider);
    const added = { rawId, ...person };
    await this.write(peopleOf(provider), rawId, added);
    return added;
  }

  /** Hands out a token for a person; only its hash is stored. */
  async issueProviderToken(entry: ProviderToken): Promise<string> {
    if (++this.issuedSinceSweep > Math.max(1000, this.state.providerTokens.size)) this.sweep();
    const token = randomToken();
    await this.write('providerTokens', hashToken(token), entry);
    return token;
  }

  /** The live token of that provider and kind, or undefined (unknown, expired, or another provider's). */
  providerToken(
    token: string | null | undefined,
    provider: ProviderName,
    kind: 'access' | 'id',
  ): ProviderToken | undefined {
    if (!token) return undefined;
    const entry = this.state.providerTokens.get(hashToken(token));
    if (!entry || entry.provider !== provider || entry.kind !== kind) return undefined;
    return entry.expiresAt > this.now() ? entry : undefined;
  }

  /** True when the token was handed out but has run out (the providers answer that case apart). */
  providerTokenExpired(token: string, provider: ProviderName): boolean {
    const entry = this.state.providerTokens.get(hashToken(token));
    return entry !== undefined && entry.provider === provider && entry.expiresAt <= this.now();
  }

  account(localId: string): Account | undefined {
    return this.state.accounts.get(localId);
  }

  accountByProvider(providerId: ProviderId, rawId: string): Account | undefined {
    return this.earliest(`p ${providerId} ${rawId}`);
  }

  /** Another account that already uses this e-mail address. */
  accountByEmail(email: string | undefined): Account | undefined {
    return email ? this.earliest(`e ${email.toLowerCase()}`) : undefined;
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
    await this.write('accounts', account.localId, account);
    return account;
  }

  /** A returning sign-in: the provider's latest name and e-mail, and the time. */
  async recordSignIn(account: Account, info: ProviderInfo): Promise<void> {
    const before = { providers: account.providers, lastLoginAt: account.lastLoginAt };
    account.providers = account.providers.map((p) => (p.providerId === info.providerId ? info : p));
    account.lastLoginAt = this.now();
    await this.write('accounts', account.localId, account, () => {
      Object.assign(account, before);
      this.indexAccount(account);
    });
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
    applyFields(account, fields);
    await this.write('accounts', account.localId, account);
    return account;
  }

  /** Sets the given fields; an undefined one is removed. */
  async updateAccount(account: Account, fields: AccountFields): Promise<Account> {
    const before = { ...account };
    applyFields(account, fields);
    await this.write('accounts', account.localId, account, () => {
      for (const name of Object.keys(account) as (keyof Account)[]) delete account[name];
      Object.assign(account, before);
      this.indexAccount(account);
    });
    return account;
  }

  /** Removes the account and its refresh tokens. */
  async deleteAccount(localId: string): Promise<void> {
    for (const [hash, grant] of [...this.state.refreshTokens]) {
      if (grant.localId === localId) await this.write('refreshTokens', hash, null);
    }
    await this.write('accounts', localId, null);
  }

  /** Every account, in the order of their ids. */
  allAccounts(): Account[] {
    return [...this.state.accounts.values()].sort((a, b) => (a.localId < b.localId ? -1 : 1));
  }

  accountByPhone(phoneNumber: string): Account | undefined {
    for (const account of this.state.accounts.values())
      if (account.phoneNumber === phoneNumber) return account;
    return undefined;
  }

  async issueRefreshToken(grant: RefreshGrant): Promise<string> {
    const token = randomToken();
    await this.write('refreshTokens', hashToken(token), grant);
    return token;
  }

  refreshGrant(token: string | null): RefreshGrant | undefined {
    if (!token) return undefined;
    return this.state.refreshTokens.get(hashToken(token));
  }

  /** Waits for the last write to reach the disk. */
  flush(): Promise<void> {
    return this.last;
  }

  /** Waits for the writes, and lets go of the folder. */
  async close(): Promise<void> {
    await this.last;
    await this.store.close();
  }

  /** Sets an entry (null removes it), writes its record, and resolves once that is on disk. */
  private write<C extends Collection>(
    collection: C,
    key: string,
    value: Entry<C> | null,
    undo?: () => void,
  ): Promise<void> {
    const before = this.state[collection].get(key) ?? null;
    const takeBack = undo ?? (() => this.set(collection, key, before));
    this.set(collection, key, value);
    let durable: Promise<void>;
    try {
      durable = this.store.append(JSON.stringify([collection, key, value]), takeBack);
    } catch (error) {
      takeBack();
      throw error;
    }
    this.last = durable.catch(() => {});
    return durable;
  }

  private set(collection: Collection, key: string, value: unknown): void {
    const entries = this.state[collection] as Map<string, unknown>;
    if (value === null) entries.delete(key);
    else entries.set(key, value);
    if (collection !== 'accounts') return;
    if (value === null) {
      this.unindex(key);
      this.order.delete(key);
    } else {
      if (!this.order.has(key)) this.order.set(key, this.added++);
      this.indexAccount(value as Account);
    }
  }

  private indexAccount(account: Account): void {
    this.unindex(account.localId);
    const keys = account.providers.map((p) => `p ${p.providerId} ${p.rawId}`);
    for (const email of [account.email, ...account.providers.map((p) => p.email)])
      if (email) keys.push(`e ${email.toLowerCase()}`);
    for (const key of keys) {
      let ids = this.index.get(key);
      if (!ids) this.index.set(key, (ids = new Set()));
      ids.add(account.localId);
    }
    this.indexedAs.set(account.localId, keys);
  }

  private unindex(localId: string): void {
    for (const key of this.indexedAs.get(localId) ?? []) {
      const ids = this.index.get(key);
      ids?.delete(localId);
      if (ids?.size === 0) this.index.delete(key);
    }
    this.indexedAs.delete(localId);
  }

  private earliest(indexKey: string): Account | undefined {
    let found: string | undefined;
    for (const id of this.index.get(indexKey) ?? [])
      if (found === undefined || this.order.get(id)! < this.order.get(found)!) found = id;
    return found === undefined ? undefined : this.state.accounts.get(found);
  }

  /** A snapshot part or a journal record. */
  private load(payload: string): void {
    const record = JSON.parse(payload) as StoreRecord;
    if (record[0] === 'moved') {
      this.moved = true;
    } else if (record.length === 3) {
      this.set(record[0], record[1], record[2]);
    } else {
      for (const [key, value] of Object.entries(record[1])) this.set(record[0], key, value);
    }
  }

  /** Each collection in batches of about a megabyte. */
  private *snapshotParts(): Generator<string> {
    const oldest = this.now() - EXPIRED_KEPT_MS;
    for (const collection of COLLECTIONS) {
      let batch: Record<string, unknown> = {};
      let bytes = 0;
      for (const [key, value] of this.state[collection] as Map<string, unknown>) {
        if (collection === 'providerTokens' && (value as ProviderToken).expiresAt < oldest) continue;
        const text = JSON.stringify(value);
        batch[key] = value;
        bytes += key.length + text.length;
        if (bytes >= PART_BYTES) {
          yield JSON.stringify([collection, batch]);
          batch = {};
          bytes = 0;
        }
      }
      if (bytes > 0) yield JSON.stringify([collection, batch]);
    }
  }

  /** Drops the provider tokens long expired; as the snapshot leaves them out, this is not journaled. */
  private sweep(): void {
    this.issuedSinceSweep = 0;
    const oldest = this.now() - EXPIRED_KEPT_MS;
    for (const [hash, entry] of this.state.providerTokens)
      if (entry.expiresAt < oldest) this.state.providerTokens.delete(hash);
  }

  private async addDemoPeople(): Promise<void> {
    const added: Promise<void>[] = [];
    for (const provider of ['facebook', 'google'] as const) {
      for (const person of DEMO_PEOPLE[provider]) {
        const rawId = newRawId(provider);
        added.push(this.write(peopleOf(provider), rawId, { rawId, ...person, picture: '' }));
      }
    }
    await Promise.all(added);
  }

  /** Takes the state an earlier version kept in one file into the journal, then marks it moved. */
  private async moveIn(legacy: LegacyState): Promise<void> {
    const collections: [Collection, Record<string, unknown> | undefined][] = [
      ['people/facebook', legacy.people?.facebook],
      ['people/google', legacy.people?.google],
      ['accounts', legacy.accounts],
      ['providerTokens', legacy.providerTokens],
      ['refreshTokens', legacy.refreshTokens],
    ];
    const written: Promise<void>[] = [];
    for (const [collection, entries] of collections) {
      let batch: Record<string, unknown> = {};
      let bytes = 0;
      const flush = () => {
        written.push(this.store.append(JSON.stringify([collection, batch]), () => {}));
        batch = {};
        bytes = 0;
      };
      for (const [key, value] of Object.entries(entries ?? {})) {
        this.set(collection, key, value);
        batch[key] = value;
        bytes += key.length + JSON.stringify(value).length;
        if (bytes >= PART_BYTES) flush();
      }
      if (bytes > 0) flush();
    }
    await Promise.all(written);
    await this.store.append(JSON.stringify(['moved']), () => {});
    this.moved = true;
  }
}

function peopleOf(provider: ProviderName): 'people/facebook' | 'people/google' {
  return provider === 'facebook' ? 'people/facebook' : 'people/google';
}

async function readLegacy(file: string): Promise<LegacyState | null> {
  const text = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  return text === null ? null : (JSON.parse(text) as LegacyState);
}

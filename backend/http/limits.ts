/**
 * The limits of everything callable without the admin key, each a setting (environment) read here
 * and nowhere else:
 *
 *   LEZATO_LIMIT_WRITES        200/400  database and other writes per second per address (rate/burst)
 *   LEZATO_LIMIT_SUBMISSIONS   2/10     makers' API submissions per second per address
 *   LEZATO_LIMIT_ACCOUNTS      1/10     provider-page sign-ins and new accounts per second per address
 *   LEZATO_LIMIT_PUSH          10/40    push registrations and topic changes per second per address
 *   LEZATO_LIMIT_STREAMS       256      open event streams (push, database) and realtime connections per address
 *   LEZATO_LIMIT_STREAMS_PER_TOKEN 8    open push event streams per installation
 *   LEZATO_LIMIT_PATCH_CHILDREN 10000   children in one database update (PATCH)
 *   LEZATO_LIMIT_KEY_BYTES     256      bytes of one database key written
 *   LEZATO_LIMIT_TOPIC_LENGTH  100      characters of a push topic name
 *   LEZATO_LIMIT_TOPICS        50       push topics per installation
 *   LEZATO_DATA_QUOTA          10G      size of the data folder past which writes get 507
 *   LEZATO_TRUST_PROXY         0        proxies in front that append to X-Forwarded-For
 *
 * A rate is given as "rate" (the burst is then twice the rate) or "rate/burst"; 0 turns it off.
 */
export interface Rate {
  /** Requests per second, on average. */
  perSecond: number;
  /** Requests that may come at once after a quiet time. */
  burst: number;
}

/** What a route's requests count against. `read` is free; the others are writes of their kind. */
export type LimitClass = 'read' | 'write' | 'submit' | 'account' | 'push' | 'stream';

export type RatedClass = 'write' | 'submit' | 'account' | 'push';

export interface Limits {
  rates: Record<RatedClass, Rate>;
  streamsPerAddress: number;
  streamsPerInstallation: number;
  patchChildren: number;
  keyBytes: number;
  topicLength: number;
  topicsPerInstallation: number;
  /** Bytes; 0 turns the quota off. */
  dataQuotaBytes: number;
  /**
   * How many proxies in front of the server append the address they saw to X-Forwarded-For; the
   * client's address is the one the outermost of them saw. 0: the connection's own address.
   */
  trustedProxies: number;
}

export const DEFAULT_LIMITS: Limits = {
  rates: {
    write: { perSecond: 200, burst: 400 },
    submit: { perSecond: 2, burst: 10 },
    account: { perSecond: 1, burst: 10 },
    push: { perSecond: 10, burst: 40 },
  },
  streamsPerAddress: 256,
  streamsPerInstallation: 8,
  patchChildren: 10_000,
  keyBytes: 256,
  topicLength: 100,
  topicsPerInstallation: 50,
  dataQuotaBytes: 10 * 1024 ** 3,
  trustedProxies: 0,
};

/**
 * Limits so high that no test reaches them, for suites that hammer one server or check the
 * protocol's own bounds (keys of 768 bytes).
 */
export const TEST_LIMITS: Partial<Limits> = {
  keyBytes: 768,
  rates: {
    write: { perSecond: 1e6, burst: 1e6 },
    submit: { perSecond: 1e6, burst: 1e6 },
    account: { perSecond: 1e6, burst: 1e6 },
    push: { perSecond: 1e6, burst: 1e6 },
  },
  streamsPerAddress: 1e6,
};

type Env = Record<string, string | undefined>;

function count(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not ${text}`);
  return value;
}

function rate(env: Env, name: string, fallback: Rate): Rate {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const match = /^(\d+(?:\.\d+)?)(?:\/(\d+))?$/.exec(text);
  if (!match) throw new Error(`${name} must be a rate such as 200 or 200/400, not ${text}`);
  const perSecond = Number(match[1]);
  return { perSecond, burst: match[2] === undefined ? Math.max(1, perSecond * 2) : Number(match[2]) };
}

const UNITS: Record<string, number> = { '': 1, K: 1024, M: 1024 ** 2, G: 1024 ** 3, T: 1024 ** 4 };

function bytes(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const match = /^(\d+(?:\.\d+)?)\s*([KMGT]?)i?B?$/i.exec(text);
  if (!match) throw new Error(`${name} must be a size such as 10G or 500M, not ${text}`);
  return Math.floor(Number(match[1]) * UNITS[match[2].toUpperCase()]);
}

/** The limits the environment sets, the defaults elsewhere. */
export function readLimits(env: Env = process.env): Limits {
  const d = DEFAULT_LIMITS;
  return {
    rates: {
      write: rate(env, 'LEZATO_LIMIT_WRITES', d.rates.write),
      submit: rate(env, 'LEZATO_LIMIT_SUBMISSIONS', d.rates.submit),
      account: rate(env, 'LEZATO_LIMIT_ACCOUNTS', d.rates.account),
      push: rate(env, 'LEZATO_LIMIT_PUSH', d.rates.push),
    },
    streamsPerAddress: count(env, 'LEZATO_LIMIT_STREAMS', d.streamsPerAddress),
    streamsPerInstallation: count(env, 'LEZATO_LIMIT_STREAMS_PER_TOKEN', d.streamsPerInstallation),
    patchChildren: count(env, 'LEZATO_LIMIT_PATCH_CHILDREN', d.patchChildren),
    keyBytes: count(env, 'LEZATO_LIMIT_KEY_BYTES', d.keyBytes),
    topicLength: count(env, 'LEZATO_LIMIT_TOPIC_LENGTH', d.topicLength),
    topicsPerInstallation: count(env, 'LEZATO_LIMIT_TOPICS', d.topicsPerInstallation),
    dataQuotaBytes: bytes(env, 'LEZATO_DATA_QUOTA', d.dataQuotaBytes),
    trustedProxies: count(env, 'LEZATO_TRUST_PROXY', d.trustedProxies),
  };
}

/** The defaults with some limits changed. */
export function withLimits(changes: Partial<Limits> = {}, base: Limits = DEFAULT_LIMITS): Limits {
  return { ...base, ...changes, rates: { ...base.rates, ...changes.rates } };
}

/**
 * Counting per client address: token buckets for rates and open counts for streams. Both keep
 * bounded memory whatever the number of addresses: idle entries are dropped, and past `maxKeys`
 * the addresses not yet known share one entry.
 */
import type { Readable } from 'node:stream';
import type { Rate } from './limits';

const OVERFLOW = '(many addresses)';
const MAX_KEYS = 100_000;

interface Bucket {
  tokens: number;
  at: number;
}

export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Takes one token of the key's bucket: 0 when it had one, else the seconds until it will. */
  take(key: string): number {
    const { perSecond, burst } = this.rate;
    if (perSecond <= 0) return 0;
    const now = this.now();
    let bucket = this.buckets.get(key);
    if (!bucket && this.buckets.size >= this.maxKeys) {
      this.sweep(now);
      if (this.buckets.size >= this.maxKeys) bucket = this.buckets.get((key = OVERFLOW));
    }
    if (!bucket) this.buckets.set(key, (bucket = { tokens: burst, at: now }));
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
    bucket.at = now;
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - bucket.tokens) / perSecond));
  }

  /** Drops the buckets that have filled up again: they are as good as new. */
  private sweep(now: number): void {
    const { perSecond, burst } = this.rate;
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 1000) * perSecond >= burst) this.buckets.delete(key);
    }
  }
}

/** How many of something (open streams) each key holds at once. */
export class OpenCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly maxKeys = MAX_KEYS) {}

  /** Counts one more for the key, or answers false when it holds `max` already. */
  enter(key: string, max: number): (() => void) | null {
    if (!this.counts.has(key) && this.counts.size >= this.maxKeys) key = OVERFLOW;
    const held = this.counts.get(key) ?? 0;
    if (held >= max) return null;
    this.counts.set(key, held + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const now = (this.counts.get(key) ?? 1) - 1;
      if (now <= 0) this.counts.delete(key);
      else this.counts.set(key, now);
    };
  }

  held(key: string): number {
    return this.counts.get(key) ?? 0;
  }
}

/** Calls `release` once the stream is over, however it ends. */
export function releaseWhenClosed(stream: Readable, release: () => void): void {
  if (stream.closed || stream.destroyed) release();
  else stream.once('close', release);
}

/**
 * The key that one client's requests share: an IPv4 address, or the /64 network of an IPv6 one
 * (a single line gets a whole /64, so counting its addresses apart would count nothing).
 */
export function addressKey(address: string): string {
  const text = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (mapped) return mapped[1];
  if (!text.includes(':')) return text;
  const [head, tail = ''] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = text.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The client's address: the connection's own, or, behind `trustedProxies` proxies, the one the
 * outermost of them saw (X-Forwarded-For from the right: each proxy appends what it saw).
 */
export function clientAddress(
  remote: string | undefined,
  forwardedFor: string | undefined,
  trustedProxies: number,
): string {
  const own = remote ?? 'local';
  if (trustedProxies <= 0 || !forwardedFor) return own;
  const hops = forwardedFor
    .split(',')
    .map((hop) => hop.trim())
    .filter((hop) => hop !== '');
  return hops[Math.max(0, hops.length - trustedProxies)] ?? own;
}

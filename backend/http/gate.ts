/**
 * What the router asks before a request reaches its route: whether the client's address may make
 * one more request of the route's class now (429 with Retry-After), open one more stream, and
 * whether the data folder has room for a write (507). The admin key passes through.
 */
import { Readable } from 'node:stream';
import { holdsAdminKey } from './admin-key';
import { addressKey, clientAddress, OpenCounts, releaseWhenClosed, TokenBuckets } from './buckets';
import type { LimitClass, Limits, RatedClass } from './limits';
import type { DataQuota } from './quota';
import { errorResponse, type Admission, type BackendRequest, type RequestGate } from './router';

const RATED: readonly RatedClass[] = ['write', 'submit', 'account', 'push'];

export const QUOTA_MESSAGE =
  "The server's data folder has reached its quota: writes are refused until the operators make room";

export class Gate implements RequestGate {
  private readonly buckets: Record<RatedClass, TokenBuckets>;
  private readonly streams = new OpenCounts();

  constructor(
    private readonly limits: Limits,
    private readonly quota: DataQuota | undefined,
    private readonly adminKey: string,
    now: () => number = Date.now,
  ) {
    this.buckets = Object.fromEntries(
      RATED.map((kind) => [kind, new TokenBuckets(limits.rates[kind], now)]),
    ) as Record<RatedClass, TokenBuckets>;
  }

  /** The key of the client's address, as the limits count it. */
  clientOf(req: BackendRequest): string {
    return addressKey(
      clientAddress(req.remoteAddress, req.header('x-forwarded-for'), this.limits.trustedProxies),
    );
  }

  admit(req: BackendRequest, kind: LimitClass): Admission {
    if (kind === 'read' || holdsAdminKey(req.header('authorization'), this.adminKey)) return { request: req };
    const client = this.clientOf(req);
    if (kind === 'stream') {
      const release = this.streams.enter(client, this.limits.streamsPerAddress);
      if (!release) return { refused: errorResponse(429, 'Too many open streams from this address') };
      return {
        request: req,
        finish: (response) => {
          if (response.body instanceof Readable) releaseWhenClosed(response.body, release);
          else release();
          return response;
        },
      };
    }
    const wait = this.buckets[kind].take(client);
    if (wait > 0) {
      const refused = errorResponse(429, `Too many requests from this address: try again in ${wait} s`);
      return { refused: { ...refused, headers: { ...refused.headers, 'retry-after': String(wait) } } };
    }
    const quota = this.quota;
    if (!quota) return { request: req };
    if (quota.full) return { refused: errorResponse(507, QUOTA_MESSAGE) };
    return { request: countingBody(req, quota) };
  }
}

/** The request, its body's size counted as it is read (with its address, which is journaled too). */
function countingBody(req: BackendRequest, quota: DataQuota): BackendRequest {
  return {
    method: req.method,
    url: req.url,
    remoteAddress: req.remoteAddress,
    emulatorOwner: req.emulatorOwner,
    header(name) {
      return req.header(name);
    },
    async body(limitBytes) {
      const body = await req.body(limitBytes);
      quota.add(body.length + req.url.pathname.length);
      return body;
    },
    get signal() {
      return req.signal;
    },
  };
}

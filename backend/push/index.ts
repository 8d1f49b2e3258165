/**
 * The push relay under `/push`, the local stand-in for Firebase Cloud Messaging:
 *
 *   POST   /push/register                        {"token"?: old}  ->  {"token": t}
 *   GET    /push/tokens/<t>/topics                                ->  ["lezato", ...]
 *   PUT    /push/tokens/<t>/topics/<topic>                        ->  204 (join)
 *   DELETE /push/tokens/<t>/topics/<topic>                        ->  204 (leave)
 *   GET    /push/tokens/<t>/events   server-sent events: `notice` (with its id), `ready`, `token`;
 *                                    replays after `Last-Event-ID` (or `?lastEventId=`)
 *   POST   /push/send   (the makers' key)   {topic, title, body, index?, restoran?, tap?}
 *                                          ->  {"id", "recipients", "connected"}
 *
 * The device token is the installation's secret: whoever holds it may change its topics and read
 * its notices. Memberships and the recent notices live in the data folder's `push` sub-folder.
 * Topic names, topics per installation and open streams per installation are held to the limits.
 */
import { join } from 'node:path';
import { holdsAdminKey } from '../http/admin-key';
import { OpenCounts, releaseWhenClosed } from '../http/buckets';
import { DEFAULT_LIMITS, type LimitClass, type Limits } from '../http/limits';
import type { BackendDeps } from '../http/module';
import { HttpError, json, type BackendRequest, type BackendResponse, type Router } from '../http/router';
import { checkNotice, TOPIC_PATTERN } from './message';
import { Relay, TOKEN_PATTERN, type RelayOptions } from './relay';

export const PUSH_PREFIX = '/push';
const MAX_BODY_BYTES = 16 * 1024;

export async function mount(router: Router, deps: BackendDeps): Promise<void> {
  await mountRelay(router, deps);
}

/** The relay kept in the data folder's `push` sub-folder, answering under `/push`. */
export async function mountRelay(
  router: Router,
  deps: BackendDeps,
  options: RelayOptions = {},
): Promise<Relay> {
  const relay = await Relay.open({ dir: join(deps.dataDir, 'push'), now: deps.now, ...options });
  deps.onStop(() => relay.endStreams());
  deps.onClose(() => relay.close());
  const context: Context = {
    relay,
    adminKey: deps.adminKey,
    limits: deps.limits ?? DEFAULT_LIMITS,
    streams: new OpenCounts(),
  };
  router.add('*', `${PUSH_PREFIX}/*`, (req) => route(context, req), limitOf);
  return relay;
}

interface Context {
  relay: Relay;
  adminKey: string;
  limits: Limits;
  /** Open event streams by installation token. */
  streams: OpenCounts;
}

/** Registrations and topic changes count as push writes; an event stream counts while it is open. */
function limitOf(req: BackendRequest): LimitClass {
  if (req.method === 'GET' && req.url.pathname.endsWith('/events')) return 'stream';
  if (req.method === 'GET' || req.method === 'HEAD') return 'read';
  return req.url.pathname === `${PUSH_PREFIX}/send` ? 'write' : 'push';
}

async function route(context: Context, req: BackendRequest): Promise<BackendResponse> {
  const { relay, adminKey, limits } = context;
  const parts = req.url.pathname.slice(PUSH_PREFIX.length).split('/').filter(Boolean).map(decodePart);
  const [first, token, kind, topic] = parts;
  if (parts.length === 1 && first === 'register') {
    allow(req, 'POST');
    const { token: given } = await jsonBody(req);
    if (given !== undefined && typeof given !== 'string') throw new HttpError(400, 'token must be a text');
    return json(200, { token: await relay.register(given) });
  }
  if (parts.length === 1 && first === 'send') {
    allow(req, 'POST');
    if (!holdsAdminKey(req.header('authorization'), adminKey))
      throw new HttpError(401, "the makers' key is missing or wrong");
    const checked = checkNotice(await jsonBody(req));
    if ('error' in checked) throw new HttpError(400, checked.error);
    return json(200, await relay.send(checked.notice));
  }
  if (first !== 'tokens' || !TOKEN_PATTERN.test(token ?? '')) throw new HttpError(404, 'Not found');
  if (parts.length === 3 && kind === 'events') {
    allow(req, 'GET');
    const release = context.streams.enter(token, limits.streamsPerInstallation);
    if (!release) throw new HttpError(429, 'Too many open streams for this installation');
    const stream = relay.connect(token, lastEventId(req), req.signal);
    if (!stream) {
      release();
      throw unknownToken();
    }
    releaseWhenClosed(stream, release);
    return {
      status: 200,
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
      },
      body: stream,
    };
  }
  if (parts.length === 3 && kind === 'topics') {
    allow(req, 'GET');
    const topics = relay.topicsOf(token);
    if (!topics) throw unknownToken();
    return json(200, topics);
  }
  if (parts.length === 4 && kind === 'topics') {
    allow(req, 'PUT', 'DELETE');
    if (!TOPIC_PATTERN.test(topic) || topic.length > limits.topicLength)
      throw new HttpError(400, `topic must be 1 to ${limits.topicLength} of A-Z a-z 0-9 - _ . ~ %`);
    const joined = relay.topicsOf(token);
    if (
      req.method === 'PUT' &&
      joined &&
      !joined.includes(topic) &&
      joined.length >= limits.topicsPerInstallation
    )
      throw new HttpError(
        400,
        `an installation may belong to at most ${limits.topicsPerInstallation} topics`,
      );
    const done = req.method === 'PUT' ? await relay.join(token, topic) : await relay.leave(token, topic);
    if (!done) throw unknownToken();
    return { status: 204 };
  }
  throw new HttpError(404, 'Not found');
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, 'the address is not well encoded');
  }
}

function allow(req: BackendRequest, ...methods: string[]): void {
  if (!methods.includes(req.method)) throw new HttpError(405, `use ${methods.join(' or ')} here`);
}

function unknownToken(): HttpError {
  return new HttpError(404, 'unknown device token: register again');
}

async function jsonBody(req: BackendRequest): Promise<Record<string, unknown>> {
  const text = (await req.body(MAX_BODY_BYTES)).toString('utf8');
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'the body must be a JSON object');
  return value as Record<string, unknown>;
}

/** The id after which to replay: the browser's own reconnect header first, else the first connection's query. */
function lastEventId(req: BackendRequest): number | null {
  const given = req.header('last-event-id') ?? req.url.searchParams.get('lastEventId') ?? '';
  return /^\d{1,15}$/.test(given) ? Number(given) : null;
}

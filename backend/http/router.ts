/**
 * The one router of the local backend. Every backend module exports `mount(router, deps)` and adds
 * its routes under its own path prefix:
 *
 *   export function mount(router: Router, deps: BackendDeps): void {
 *     router.add('GET', '/functions/getKeyword', async (req) => json(200, { ... }));
 *     router.add('*', '/db/*', (req) => handleDatabase(req));
 *   }
 *
 * Handlers take a small request value and return a response value, so the same routes answer both
 * the HTTP server (`nodeListener`) and in-process callers (`fetch`, used by unit tests).
 * CORS is answered here for every route, preflight included, for the allowed origins only.
 *
 * Every route belongs to a limit class (`router.add(method, path, handler, 'submit')`); a route
 * that names none is `read` for GET and HEAD and `write` for anything else, so every endpoint is
 * held to the limits of the router's gate (rates per address, stream counts, the data quota).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { LimitClass } from './limits';
import { RESPONSE_HEADERS } from './pageHeaders';

export interface BackendRequest {
  /** Upper-case method. */
  method: string;
  url: URL;
  /** Header value by lower-case name. */
  header(name: string): string | undefined;
  /** The whole body; rejects with HttpError 413 past `limitBytes`. */
  body(limitBytes: number): Promise<Buffer>;
  /** Aborted when the client goes away (long-lived answers such as event streams watch it). */
  signal: AbortSignal;
  /** The address the connection came from; none for in-process callers. */
  remoteAddress?: string;
  /**
   * Set by the database's own listener for a loopback caller when the server allows it: the
   * emulators' `Bearer owner` credential then counts as the admin key.
   */
  emulatorOwner?: boolean;
}

export interface BackendResponse {
  status: number;
  headers?: Record<string, string>;
  /** A string or bytes, or a stream for long or large answers. */
  body?: string | Uint8Array | Readable | null;
}

export type Handler = (req: BackendRequest) => BackendResponse | Promise<BackendResponse>;

/** An error that becomes `{"error": message}` with its status when a handler throws it. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function json(status: number, value: unknown, headers: Record<string, string> = {}): BackendResponse {
  return { status, headers: { 'content-type': JSON_TYPE, ...headers }, body: JSON.stringify(value) };
}

export function errorResponse(status: number, message: string): BackendResponse {
  return json(status, { error: message });
}

/** A route's limit class, or a choice of it by request for a route that answers several kinds. */
export type RouteLimit = LimitClass | ((req: BackendRequest) => LimitClass);

/** The gate's answer: refused, or the request to hand on (and what to do with its answer). */
export type Admission =
  | { refused: BackendResponse; request?: undefined; finish?: undefined }
  | { refused?: undefined; request: BackendRequest; finish?: (response: BackendResponse) => BackendResponse };

/** Decides whether a request of a limit class may go on. */
export interface RequestGate {
  admit(req: BackendRequest, kind: LimitClass): Admission;
}

interface Route {
  method: string;
  path: string;
  prefix: boolean;
  handler: Handler;
  limit?: RouteLimit;
}

const ALLOWED_METHODS = 'GET, HEAD, PUT, POST, PATCH, DELETE, OPTIONS';
/** How long a connection whose body was refused stays before it is dropped. */
const LINGER_MS = 1000;

export interface RouterOptions {
  /** Origins of pages that may call the routes from another origin (CORS); none by default. */
  allowedOrigins?: Iterable<string>;
  /** The limits every request is held to; none: no limits. */
  gate?: RequestGate;
}

/**
 * An origin as browsers send it in `Origin`: "https://host:port", or "capacitor://localhost" for a
 * scheme of its own. Anything with a path, query or credentials is refused.
 */
export function parseOrigin(text: string): string {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (
    !url ||
    url.host === '' ||
    url.username ||
    url.password ||
    !['', '/'].includes(url.pathname) ||
    url.search ||
    url.hash
  )
    throw new Error(`${JSON.stringify(text)} is not an origin such as https://app.example`);
  return /^https?:$/.test(url.protocol) ? url.origin : `${url.protocol}//${url.host}`;
}

export class Router {
  private readonly routes: Route[] = [];
  private fallbackHandler: Handler = () => errorResponse(404, 'Not found');
  /** Response headers that browser code may read (the database's ETag, for one). */
  private readonly exposed = new Set<string>(['ETag']);
  private readonly allowedOrigins: Set<string>;
  private readonly gate?: RequestGate;

  constructor(options: RouterOptions = {}) {
    this.allowedOrigins = new Set([...(options.allowedOrigins ?? [])].map(parseOrigin));
    this.gate = options.gate;
  }

  /**
   * Adds a route. `method` is an upper-case method or '*'; `path` is exact, or a prefix when it ends
   * in '/*' ('/db/*' matches '/db' and everything under '/db/'). Routes are tried in the order added.
   * `limit` is the route's limit class; by default `read` for GET and HEAD, `write` otherwise.
   */
  add(method: string, path: string, handler: Handler, limit?: RouteLimit): void {
    const prefix = path.endsWith('/*');
    this.routes.push({ method, path: prefix ? path.slice(0, -2) : path, prefix, handler, limit });
  }

  /** The handler for requests that no route matches (the static app). */
  fallback(handler: Handler): void {
    this.fallbackHandler = handler;
  }

  exposeHeader(name: string): void {
    this.exposed.add(name);
  }

  async handle(req: BackendRequest): Promise<BackendResponse> {
    const origin = req.header('origin');
    if (req.method === 'OPTIONS' && req.header('access-control-request-method')) {
      const allowed = origin !== undefined && this.allowedOrigins.has(origin);
      const answer = allowed ? { status: 204 } : errorResponse(403, 'This origin may not call the server');
      return this.withCors(answer, origin, req.header('access-control-request-headers') ?? '');
    }
    const route = this.find(req);
    const admitted = this.gate?.admit(req, limitOf(route, req)) ?? { request: req };
    if (admitted.refused) return this.withCors(admitted.refused, origin);
    let response: BackendResponse;
    try {
      response = await route.handler(admitted.request);
    } catch (error) {
      response = failure(error);
    }
    return this.withCors(admitted.finish?.(response) ?? response, origin);
  }

  private find(req: BackendRequest): Pick<Route, 'handler' | 'limit'> {
    const path = req.url.pathname;
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== req.method) continue;
      const matches = route.prefix
        ? path === route.path || path.startsWith(route.path + '/')
        : path === route.path;
      if (matches) return route;
    }
    return { handler: this.fallbackHandler };
  }

  private withCors(response: BackendResponse, origin?: string, requestedHeaders?: string): BackendResponse {
    const headers: Record<string, string> = { ...RESPONSE_HEADERS, ...response.headers };
    // Answers differ by origin, so caches must keep them apart.
    headers['vary'] = headers['vary'] ? `${headers['vary']}, Origin` : 'Origin';
    if (origin !== undefined && this.allowedOrigins.has(origin)) {
      headers['access-control-allow-origin'] = origin;
      if (requestedHeaders !== undefined) {
        headers['access-control-allow-methods'] = ALLOWED_METHODS;
        if (requestedHeaders !== '') headers['access-control-allow-headers'] = requestedHeaders;
        headers['access-control-max-age'] = '86400';
      } else {
        headers['access-control-expose-headers'] = [...this.exposed].join(', ');
      }
    }
    return { ...response, headers };
  }

  /**
   * The `node:http` request listener. Request addresses are read against `publicOrigin` (the
   * server's own public address), else the address the connection came in on: never the `Host`
   * header, which the client chooses.
   */
  nodeListener(publicOrigin?: string): (req: IncomingMessage, res: ServerResponse) => void {
    const origin = publicOrigin === undefined ? undefined : parseOrigin(publicOrigin);
    return (req, res) => {
      const exchange = { closeAfter: false };
      let request: BackendRequest;
      try {
        request = fromNode(req, res, origin ?? localOrigin(req), exchange);
      } catch {
        writeNode(res, errorResponse(400, 'Bad request address'), true);
        return;
      }
      void this.handle(request).then((response) => writeNode(res, response, exchange.closeAfter));
    };
  }

  /** A fetch-compatible function answering exactly what the HTTP server answers. */
  fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const response = await this.handle(fromFetch(request));
    return toFetchResponse(response, request.method);
  };
}

function limitOf(route: Pick<Route, 'limit'>, req: BackendRequest): LimitClass {
  const { limit } = route;
  if (typeof limit === 'function') return limit(req);
  return limit ?? (req.method === 'GET' || req.method === 'HEAD' ? 'read' : 'write');
}

function failure(error: unknown): BackendResponse {
  if (error instanceof HttpError) return errorResponse(error.status, error.message);
  console.error('backend: unhandled error in a handler:', error instanceof Error ? error.message : error);
  return errorResponse(500, 'Internal server error');
}

/** The address the connection came in on, as an origin. */
function localOrigin(req: IncomingMessage): string {
  const { localAddress = '127.0.0.1', localPort } = req.socket;
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${host}:${localPort}`;
}

/** The request's path and query on the given origin; an absolute request target keeps only those. */
function requestUrl(target: string, origin: string): URL {
  const query = target.indexOf('?');
  let path = query < 0 ? target : target.slice(0, query);
  let search = query < 0 ? '' : target.slice(query);
  if (!path.startsWith('/')) {
    const absolute = new URL(target);
    path = absolute.pathname;
    search = absolute.search;
  }
  const url = new URL(origin);
  url.pathname = path;
  url.search = search;
  return url;
}

interface Exchange {
  /** Set when the body is refused unread: the connection is closed after the answer. */
  closeAfter: boolean;
}

/** A request of the HTTP server; methods rather than arrow functions, so that it costs no closures. */
function fromNode(
  req: IncomingMessage,
  res: ServerResponse,
  origin: string,
  exchange: Exchange,
): BackendRequest {
  let controller: AbortController | undefined;
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    url: requestUrl(req.url ?? '/', origin),
    remoteAddress: req.socket.remoteAddress,
    header(name) {
      const value = req.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    },
    body(limitBytes) {
      return readNodeBody(req, limitBytes).catch((error: unknown) => {
        if (error instanceof HttpError && error.status === 413) exchange.closeAfter = true;
        throw error;
      });
    },
    // Made on first use only: most answers never look at it, and aborting costs a DOMException.
    get signal() {
      if (!controller) {
        const made = (controller = new AbortController());
        res.on('close', () => made.abort());
      }
      return controller.signal;
    },
  };
}

/** The body, or 413 as soon as it is known to be too large: the rest is never read. */
function readNodeBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (declared > limitBytes) {
    // taken as being read (so that it is not drained after the answer), and left paused
    req.read(0);
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limitBytes) {
        req.removeAllListeners('data');
        req.pause();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function tooLarge(): HttpError {
  return new HttpError(413, 'Request body is too large');
}

/** Writes the answer; its headers are its own (`withCors` made them), and are completed here. */
function writeNode(res: ServerResponse, response: BackendResponse, closeAfter: boolean): void {
  const { body } = response;
  const headers = response.headers ?? {};
  if (closeAfter) {
    // The unread body would otherwise be drained to keep the connection: end it instead.
    headers.connection = 'close';
    const socket = res.socket;
    // Closed at once with unread data the connection would be reset, and the client could lose
    // the answer: its side is ended first, and the connection dropped a moment later.
    if (socket)
      socket.destroySoon = () => {
        socket.end();
        setTimeout(() => socket.destroy(), LINGER_MS).unref();
      };
  }
  if (body instanceof Readable) {
    res.writeHead(response.status, headers);
    body.on('error', () => res.destroy());
    body.pipe(res);
    return;
  }
  if (body != null) headers['content-length'] = String(Buffer.byteLength(body));
  res.writeHead(response.status, headers);
  res.end(body ?? undefined);
}

function fromFetch(request: Request): BackendRequest {
  return {
    method: request.method.toUpperCase(),
    url: new URL(request.url),
    header: (name) => request.headers.get(name) ?? undefined,
    body: async (limitBytes) => {
      const bytes = Buffer.from(await request.arrayBuffer());
      if (bytes.length > limitBytes) throw tooLarge();
      return bytes;
    },
    signal: request.signal,
  };
}

function toFetchResponse(response: BackendResponse, method: string): Response {
  const { body } = response;
  const noBody = method === 'HEAD' || response.status === 204 || response.status === 304;
  // a streamed body that is not sent would hold its read open until it is dropped
  if (noBody && body instanceof Readable) body.destroy();
  const payload =
    noBody || body == null
      ? null
      : body instanceof Readable
        ? (Readable.toWeb(body) as ReadableStream<Uint8Array>)
        : body;
  return new Response(payload as ConstructorParameters<typeof Response>[0], {
    status: response.status,
    headers: response.headers,
  });
}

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
 * CORS is answered here for every route, preflight included.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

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

interface Route {
  method: string;
  path: string;
  prefix: boolean;
  handler: Handler;
}

const ALLOWED_METHODS = 'GET, HEAD, PUT, POST, PATCH, DELETE, OPTIONS';

export class Router {
  private readonly routes: Route[] = [];
  private fallbackHandler: Handler = () => errorResponse(404, 'Not found');
  /** Response headers that browser code may read (the database's ETag, for one). */
  private readonly exposed = new Set<string>(['ETag']);

  /**
   * Adds a route. `method` is an upper-case method or '*'; `path` is exact, or a prefix when it ends
   * in '/*' ('/db/*' matches '/db' and everything under '/db/'). Routes are tried in the order added.
   */
  add(method: string, path: string, handler: Handler): void {
    const prefix = path.endsWith('/*');
    this.routes.push({ method, path: prefix ? path.slice(0, -2) : path, prefix, handler });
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
      return this.withCors({ status: 204 }, origin, req.header('access-control-request-headers'));
    }
    let response: BackendResponse;
    try {
      response = await this.find(req)(req);
    } catch (error) {
      response = failure(error);
    }
    return this.withCors(response, origin);
  }

  private find(req: BackendRequest): Handler {
    const path = req.url.pathname;
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== req.method) continue;
      const matches = route.prefix
        ? path === route.path || path.startsWith(route.path + '/')
        : path === route.path;
      if (matches) return route.handler;
    }
    return this.fallbackHandler;
  }

  private withCors(response: BackendResponse, origin?: string, requestedHeaders?: string): BackendResponse {
    const headers: Record<string, string> = { ...response.headers };
    headers['access-control-allow-origin'] = origin ?? '*';
    if (origin) headers['vary'] = headers['vary'] ? `${headers['vary']}, Origin` : 'Origin';
    if (requestedHeaders !== undefined) {
      headers['access-control-allow-methods'] = ALLOWED_METHODS;
      headers['access-control-allow-headers'] = requestedHeaders;
      headers['access-control-max-age'] = '86400';
    } else if (origin) {
      headers['access-control-expose-headers'] = [...this.exposed].join(', ');
    }
    return { ...response, headers };
  }

  /** The `node:http` request listener. */
  nodeListener(): (req: IncomingMessage, res: ServerResponse) => void {
    return (req, res) => {
      void this.handle(fromNode(req, res)).then((response) => writeNode(res, response));
    };
  }

  /** A fetch-compatible function answering exactly what the HTTP server answers. */
  fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const response = await this.handle(fromFetch(request));
    return toFetchResponse(response, request.method);
  };
}

function failure(error: unknown): BackendResponse {
  if (error instanceof HttpError) return errorResponse(error.status, error.message);
  console.error('backend: unhandled error in a handler:', error instanceof Error ? error.message : error);
  return errorResponse(500, 'Internal server error');
}

function fromNode(req: IncomingMessage, res: ServerResponse): BackendRequest {
  let controller: AbortController | undefined;
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    url: new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`),
    header: (name) => {
      const value = req.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    },
    body: (limitBytes) => readNodeBody(req, limitBytes),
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

function readNodeBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (declared > limitBytes) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limitBytes) {
        req.removeAllListeners('data');
        req.resume();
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

function writeNode(res: ServerResponse, response: BackendResponse): void {
  const { body } = response;
  if (body instanceof Readable) {
    res.writeHead(response.status, response.headers);
    body.on('error', () => res.destroy());
    body.pipe(res);
    return;
  }
  const headers = { ...response.headers };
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
  const payload =
    noBody || body == null
      ? null
      : body instanceof Readable
        ? (Readable.toWeb(body) as ReadableStream<Uint8Array>)
        : body;
  return new Response(payload as BodyInit | null, { status: response.status, headers: response.headers });
}

/** How long a request may take, headers and body, unless it says otherwise. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

export interface HttpOptions {
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  /** Milliseconds until the request is given up; null for no limit of the app's own. */
  timeLimitMs?: number | null;
}

/** A web client for JSON services. Rejects on network failure, on a non-2xx status and on time-out. */
export interface Http {
  get(url: string, options?: HttpOptions): Promise<unknown>;
  post(url: string, body: unknown, options?: HttpOptions): Promise<unknown>;
}

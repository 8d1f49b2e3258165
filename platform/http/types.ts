export interface HttpOptions {
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
}

/** A web client for JSON services. Rejects on network failure and on a non-2xx status. */
export interface Http {
  get(url: string, options?: HttpOptions): Promise<unknown>;
  post(url: string, body: unknown, options?: HttpOptions): Promise<unknown>;
}

/** At most `limit` long-lived connections (event streams, realtime sockets) per client address. */
export class ClientCap {
  private readonly open = new Map<string, number>();

  constructor(readonly limit: number) {}

  /** Takes a place for `client`: what gives it back, or undefined when the client has them all. */
  take(client: string): (() => void) | undefined {
    const count = this.open.get(client) ?? 0;
    if (count >= this.limit) return undefined;
    this.open.set(client, count + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.open.get(client) ?? 1) - 1;
      if (left === 0) this.open.delete(client);
      else this.open.set(client, left);
    };
  }
}

/** The cap of open streams per client, unless LEZATO_STREAMS_PER_CLIENT sets another. */
export const DEFAULT_STREAMS_PER_CLIENT = 100;

export const TOO_MANY_STREAMS = 'Too many open streams from this address';

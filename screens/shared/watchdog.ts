/** How long a screen waits for its first data before it says the connection is poor. */
export const LOAD_WATCHDOG_MS = 10000;

/** The load watchdogs of one screen instance; each fires once, and all stop when the screen goes. */
export class Watchdogs {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  start(onFire: () => void, ms = LOAD_WATCHDOG_MS): void {
    const id = setTimeout(() => {
      this.pending.delete(id);
      onFire();
    }, ms);
    this.pending.add(id);
  }

  stopAll(): void {
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
  }
}

/** Recording fakes of what only start-up uses: links, the back key, status bar, keyboard, tracker. */
import type { BackButton } from '../backbutton/types';
import type { DeepLinks } from '../deeplinks/types';
import type { Keyboard } from '../keyboard/types';
import type { StatusBar } from '../statusbar/types';
import type { Tracker } from '../tracker/types';

export class FakeDeepLinks implements DeepLinks {
  /**
   * As a Set, it holds a function registered twice only once, so a single unsubscribe removes it.
   */
  private readonly listeners = new Set<(path: string) => void>();

  onLink(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(path: string): void {
    // Listeners run synchronously in the order they were added; with none registered the path is
    // dropped, not kept for a later one.
    for (const listener of this.listeners) listener(path);
  }
}

/** Ionic's rule: of the handlers registered, the highest priority runs; on a tie the later one. */
export class FakeBackButton implements BackButton {
  readonly handlers: Array<{ priority: number; handler: () => void }> = [];

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => this.handlers.splice(this.handlers.indexOf(entry), 1);
  }

  press(): void {
    // `>=` lets a later equal priority replace the best so far: of 10, 20, 20 the third entry
    // wins. The undefined start value keeps reduce from throwing on an empty list.
    const top = this.handlers.reduce<(typeof this.handlers)[number] | undefined>(
      (best, h) => (!best || h.priority >= best.priority ? h : best),
      undefined,
    );
    top?.handler();
  }
}

export class FakeStatusBar implements StatusBar {
  readonly calls: Array<{ color: string; lightContent: boolean }> = [];

  constructor(readonly available = true) {}

  /**
   * The call is recorded before the promise is returned, so a test sees it without awaiting, and
   * also when `available` is false.
   */
  async setBackground(color: string, lightContent: boolean): Promise<void> {
    this.calls.push({ color, lightContent });
  }
}

export class FakeKeyboard implements Keyboard {
  accessoryBarHidden = false;
  scrollDisabled = false;

  constructor(readonly available = true) {}

  async hideAccessoryBar(): Promise<void> {
    this.accessoryBarHidden = true;
  }

  async disableScroll(): Promise<void> {
    this.scrollDisabled = true;
  }
}

/** A tracker that turns up after `presentAfterChecks` checks have found it missing. */
export class FakeTracker implements Tracker {
  checks = 0;
  readonly started: string[] = [];

  constructor(private readonly presentAfterChecks = Infinity) {}

  available(): boolean {
    // Compares the count before this check, then raises it: with 2, the first two checks answer
    // false and the third true. The default Infinity is never reached.
    return this.checks++ >= this.presentAfterChecks;
  }

  start(id: string): void {
    // Repeated ids are kept, so a double start shows up.
    this.started.push(id);
  }

  readonly reports: string[] = [];

  report(what: string, error: string): void {
    this.reports.push(`${what}: ${error}`);
  }
}

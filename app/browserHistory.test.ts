/*
 * Drives `browserHistory` against a fake window that separates asking for a traversal from
 * arriving there. Pushes and replacements take effect at once, while `go` only queues its delta
 * until a test calls `arrive`, which shows the entry and fires `popstate`. The `calls` log gives
 * the order in which steps reached the browser, and fake timers stand in for the wait on a move
 * that never arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHistory, type SavedEntry } from './browserHistory';

/** A window whose history moves only when the test lets the browser arrive (`arrive`). */
class FakeWindow extends EventTarget {
  location = { pathname: '/', search: '', hash: '' };
  calls: string[] = [];
  private entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }];
  private index = 0;
  private pending: number[] = [];
  history = {
    state: null as unknown,
    pushState: (state: unknown, _: string, url: string) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.index++;
      this.set(state, url, 'push');
    },
    replaceState: (state: unknown, _: string, url: string) => this.set(state, url, 'replace'),
    go: (delta: number) => {
      this.calls.push(`go ${delta}`);
      this.pending.push(delta);
    },
  };

  private set(state: unknown, url: string, kind: string) {
    // The address passed in looks like `/#/a`, so cutting at the `#` keeps `#/a`, the form that
    // `location.hash` has in a browser.
    const hash = url.slice(url.indexOf('#'));
    this.entries[this.index] = { state, hash };
    this.show();
    this.calls.push(`${kind} ${hash}`);
  }

  private show() {
    this.history.state = this.entries[this.index].state;
    this.location.hash = this.entries[this.index].hash;
  }

  /** The browser ends the oldest traversal asked for, or the person's own move. */
  arrive(delta = this.pending.shift()!) {
    // With an explicit delta the `pending` queue stays untouched, which is how a test plays a move
    // by the person.
    this.index += delta;
    this.show();
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }));
  }
}

const saved = (key: string, pos: number): SavedEntry => ({ key, pos, params: {} });
let win: FakeWindow;

beforeEach(() => {
  vi.useFakeTimers();
  win = new FakeWindow();
});
afterEach(() => vi.useRealTimers());

describe('the browser history', () => {
  it('keeps every step after a move until the browser has arrived, and does not report that arrival', () => {
    const history = browserHistory(win as unknown as Window);
    const reports: string[] = [];
    history.onChange((address) => reports.push(address));
    history.push('/a', saved('a', 1));
    history.push('/b', saved('b', 2));
    history.move(-1);
    history.push('/c', saved('c', 2));
    // The push of `/c` is still queued here; run now, it would land after `/b` instead of
    // replacing it.
    expect(win.calls).toEqual(['push #/a', 'push #/b', 'go -1']);
    win.arrive();
    expect(win.calls.at(-1)).toBe('push #/c');
    expect(history.read()).toEqual({ address: '/c', saved: saved('c', 2) });
    expect(reports).toEqual([]);
  });

  it("reports the person's moves and the step back whose target it does not know", () => {
    const history = browserHistory(win as unknown as Window);
    const reports: Array<[string, string | undefined]> = [];
    history.onChange((address, entry) => reports.push([address, entry?.key]));
    history.replace('/a', saved('a', 0));
    history.push('/b', saved('b', 1));
    win.arrive(-1);
    history.back();
    // Wherever the browser ends up, this arrival answers `back()`, so it is reported even with a
    // step of +1.
    win.arrive(1);
    expect(reports).toEqual([
      ['/a', 'a'],
      ['/b', 'b'],
    ]);
  });

  it('goes on when a move never arrives, and when the person moves while one is on its way', () => {
    const history = browserHistory(win as unknown as Window);
    const reports: string[] = [];
    history.onChange((address) => {
      reports.push(address);
      // the navigator answers a move by the person with a move of its own
      if (address === '/a') history.move(1);
    });
    history.replace('/a', saved('a', 0));
    history.push('/b', saved('b', 1));
    history.move(-5);
    history.push('/c', saved('c', 2));
    // Entry -5 does not exist, so only the 1000 ms timeout releases the queued push of `/c`.
    vi.advanceTimersByTime(1000);
    expect(win.calls.at(-1)).toBe('push #/c');
    win.arrive(-2);
    expect(win.calls.at(-1)).toBe('go 1');
    history.push('/d', saved('d', 2));
    // The listener's own `move(1)` began inside the report of `/a`. That earlier arrival must not
    // end it, so `/d` waits for this one and lands behind `/b`.
    win.arrive(1);
    expect(win.calls.at(-1)).toBe('push #/d');
    expect(reports).toEqual(['/a']);
  });
});

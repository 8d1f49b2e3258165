import type { Params } from './context';

/** What one browser history entry of the app keeps, so a reload or a later visit finds it again. */
export interface SavedEntry {
  /** The app's own key of the screen entry, unique in the tab. */
  key: string;
  /** Position in the tab's history, counted from the first entry the app made. */
  pos: number;
  /** The parameters as data (records included), so a reload shows the same content. */
  params: Params;
}

/**
 * The browser's history as the navigator drives it. Pushes and replacements happen in order;
 * a move waits for the browser to arrive before the next step runs.
 */
export interface HistoryLocation {
  /** The address shown now, and what the app saved with it (null when it came from outside). */
  read(): { address: string; saved: SavedEntry | null };
  /** A new entry after the current one; the entries ahead are dropped. */
  push(address: string, saved: SavedEntry): void;
  replace(address: string, saved: SavedEntry): void;
  /** Moves `delta` entries; the arrival is not reported. */
  move(delta: number): void;
  /** One step back to whatever entry is there; the arrival is reported. */
  back(): void;
  /** Moves by the person (browser back and forward) and addresses typed or followed. */
  onChange(listener: (address: string, saved: SavedEntry | null) => void): () => void;
}

const STATE_KEY = 'lezato';
/** A move to an entry that is not there never arrives; the steps queued behind it go on then. */
const MOVE_TIMEOUT_MS = 1000;

function savedOf(state: unknown): SavedEntry | null {
  const saved = (state as Record<string, unknown> | null)?.[STATE_KEY] as SavedEntry | undefined;
  return saved && typeof saved.key === 'string' && Number.isInteger(saved.pos) && saved.params ? saved : null;
}

/** The app's history in the address's hash ("#/restoran/abc"), one browser entry per screen entry. */
export function browserHistory(win: Window = window): HistoryLocation {
  const steps: Array<() => void> = [];
  let arriving: { reported: boolean; timer: ReturnType<typeof setTimeout> } | null = null;
  let listener: ((address: string, saved: SavedEntry | null) => void) | null = null;

  const address = () => win.location.hash.replace(/^#/, '');
  const url = (to: string) => `${win.location.pathname}${win.location.search}#${to}`;
  const stateWith = (saved: SavedEntry) => ({ ...(win.history.state ?? {}), [STATE_KEY]: saved });

  const runSteps = () => {
    while (!arriving && steps.length > 0) steps.shift()!();
  };
  const enqueue = (step: () => void) => {
    steps.push(step);
    runSteps();
  };
  const arrived = (move: typeof arriving) => {
    if (!move || arriving !== move) return;
    clearTimeout(move.timer);
    arriving = null;
    runSteps();
  };
  const traverse = (delta: number, reported: boolean) =>
    enqueue(() => {
      const move = { reported, timer: setTimeout(() => arrived(move), MOVE_TIMEOUT_MS) };
      arriving = move;
      win.history.go(delta);
    });

  win.addEventListener('popstate', (event) => {
    // a move the navigator has already made is not told again; the steps queued behind it go on
    const waiting = arriving;
    if (!waiting || waiting.reported) listener?.(address(), savedOf(event.state));
    arrived(waiting);
  });

  return {
    read: () => ({ address: address(), saved: savedOf(win.history.state) }),
    push: (to, saved) => enqueue(() => win.history.pushState(stateWith(saved), '', url(to))),
    replace: (to, saved) => enqueue(() => win.history.replaceState(stateWith(saved), '', url(to))),
    move: (delta) => traverse(delta, false),
    back: () => traverse(-1, true),
    onChange(next) {
      listener = next;
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}

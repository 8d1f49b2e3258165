import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import type { Nav, Params, ScreenContext, ScreenCtrl, ScreenModule } from './context';
import type { ScreenRow } from './screenTable';
import type { StateName } from './stateNames';

/** Where the current screen's path is shown and from where a typed or followed path arrives. */
export interface PathLocation {
  read(): string;
  write(path: string): void;
  onChange(listener: (path: string) => void): () => void;
}

/** A live screen: its screen logic (wrapped for the view) and its view; both null until loaded. */
export interface ScreenInstance {
  readonly id: number;
  ctrl: ScreenCtrl | null;
  view: Component | null;
}

/** One step of the screen history. */
export interface HistoryEntry {
  readonly row: ScreenRow;
  /** The declared parameters, null where not passed. */
  readonly params: Params;
  readonly identity: string;
  /** Null while the screen is not alive: never shown yet, or a never-retained screen that was left. */
  instance: ScreenInstance | null;
}

/** What every screen of the run shares; the navigator adds `nav` and the screen's own `params`. */
export type SharedContext = Omit<ScreenContext, 'nav' | 'params'>;

export interface NavigatorOptions {
  table: readonly ScreenRow[];
  context: SharedContext;
  location?: PathLocation;
  /** Entries kept before the oldest is dropped. */
  maxHistory?: number;
}

const FALLBACK: StateName = 'jelajah';

/** A parameter counts towards identity when it is set: not null, undefined, false or empty text. */
function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== '';
}

export function identityOf(name: StateName, params: Params): string {
  const set = Object.keys(params)
    .filter((key) => isSet(params[key]))
    .sort()
    .map((key) => [key, params[key]]);
  return JSON.stringify([name, set]);
}

/** Only the declared parameters, each null when not passed. */
export function declaredParams(row: ScreenRow, params: Params = {}): Params {
  return Object.fromEntries(row.params.map((key) => [key, params[key] ?? null]));
}

/** The state and parameters a URL path names, or null when no state has that path. */
export function matchPath(
  table: readonly ScreenRow[],
  path: string,
): { row: ScreenRow; params: Params } | null {
  const parts = path.split('?')[0].split('/').filter(Boolean);
  for (const row of table) {
    const pattern = row.path.split('/').filter(Boolean);
    if (pattern.length !== parts.length) continue;
    const params: Params = {};
    const matches = pattern.every((segment, i) => {
      if (!segment.startsWith(':')) return segment === parts[i];
      try {
        params[segment.slice(1)] = decodeURIComponent(parts[i]);
        return true;
      } catch {
        return false;
      }
    });
    if (matches) return { row, params };
  }
  return null;
}

export function pathOf(row: ScreenRow, params: Params): string {
  return row.path.replace(/:(\w+)/g, (_, key: string) => {
    const value = params[key];
    return isSet(value) ? encodeURIComponent(String(value)) : '';
  });
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as Promise<T>)?.then === 'function';
}

/** Screen steps are the screens' own code: a failure in one is logged and never stops a move. */
function step(entry: HistoryEntry, name: 'create' | 'enter' | 'leave' | 'dispose', run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`screen ${entry.row.name}: ${name} failed`, error);
  }
}

/**
 * The screen history. A screen's identity is its state with the parameters that are set. Moving
 * to the identity just behind the current entry is going back, to the one just ahead is going
 * forward: that screen is shown as it was left and only its entry step runs. Any other move
 * creates a new instance and drops what was ahead. Never-retained screens (`login`) are created
 * on every visit and discarded when left.
 */
export class Navigator implements Nav {
  readonly state = shallowReactive({ entries: [] as HistoryEntry[], cursor: -1 });
  private readonly context: SharedContext;
  private readonly maxHistory: number;
  private nextId = 1;
  private detachLocation: (() => void) | null = null;

  constructor(private readonly options: NavigatorOptions) {
    this.context = options.context;
    this.maxHistory = options.maxHistory ?? 50;
    // services and platform objects are shared, never made reactive along with a screen
    for (const value of Object.values(this.context)) if (value && typeof value === 'object') markRaw(value);
    for (const value of Object.values(this.context.device)) markRaw(value);
  }

  get current(): HistoryEntry | undefined {
    return this.state.entries[this.state.cursor];
  }

  /** Opens the path in the location (the start path) and follows every path that arrives there. */
  start(): void {
    const location = this.options.location;
    if (!location) return this.go(FALLBACK);
    this.detachLocation = location.onChange((path) => this.openPath(path));
    this.openPath(location.read());
  }

  stop(): void {
    this.detachLocation?.();
    this.detachLocation = null;
  }

  /** A path of a state opens it with the parameters in the path; any other path opens "/jelajah". */
  openPath(path: string): void {
    const match = matchPath(this.options.table, path);
    if (match) this.go(match.row.name, match.params);
    else this.go(FALLBACK);
  }

  go(name: StateName, params: Params = {}): void {
    const row = this.row(name);
    const declared = declaredParams(row, params);
    const identity = identityOf(name, declared);
    const { entries, cursor } = this.state;
    if (!row.neverRetained) {
      if (entries[cursor]?.identity === identity) return;
      if (entries[cursor - 1]?.identity === identity) return this.moveTo(cursor - 1);
      if (entries[cursor + 1]?.identity === identity) return this.moveTo(cursor + 1);
    }
    const entry = this.entry(row, declared, identity);
    const kept = entries.slice(0, cursor + 1);
    entries.slice(cursor + 1).forEach((dropped) => this.dispose(dropped));
    const overflow = Math.max(0, kept.length + 1 - this.maxHistory);
    kept.splice(0, overflow).forEach((dropped) => this.dispose(dropped));
    this.leave();
    this.state.entries = [...kept, entry];
    this.state.cursor = kept.length;
    this.show(entry);
  }

  /**
   * One step back. At the oldest entry (the app was opened at a place's link) the home screen is
   * put behind it and shown, with the screen that was current ahead of it.
   */
  back(): void {
    const { entries, cursor } = this.state;
    if (cursor > 0) return this.moveTo(cursor - 1);
    const current = entries[cursor];
    if (!current || current.row.name === FALLBACK) return;
    const home = this.row(FALLBACK);
    const params = declaredParams(home);
    const entry = this.entry(home, params, identityOf(FALLBACK, params));
    this.leave();
    this.state.entries = [entry, ...entries];
    this.state.cursor = 0;
    this.show(entry);
  }

  private row(name: StateName): ScreenRow {
    const row = this.options.table.find((r) => r.name === name);
    if (!row) throw new Error(`unknown screen state ${name}`);
    return row;
  }

  private entry(row: ScreenRow, params: Params, identity: string): HistoryEntry {
    return shallowReactive({ row, params, identity, instance: null });
  }

  private moveTo(index: number): void {
    this.leave();
    this.state.cursor = index;
    this.show(this.state.entries[index]);
  }

  private leave(): void {
    const current = this.current;
    const ctrl = current?.instance?.ctrl;
    if (current && ctrl?.leave) step(current, 'leave', () => ctrl.leave!());
    if (current?.row.neverRetained) this.dispose(current);
  }

  private show(entry: HistoryEntry): void {
    this.options.location?.write(pathOf(entry.row, entry.params));
    const instance = entry.instance;
    if (instance?.ctrl) return step(entry, 'enter', () => instance.ctrl!.enter());
    if (!instance) this.instantiate(entry);
  }

  private instantiate(entry: HistoryEntry): void {
    const instance: ScreenInstance = shallowReactive({ id: this.nextId++, ctrl: null, view: null });
    entry.instance = instance;
    const load = entry.row.load;
    if (!load) return;
    let loaded: ScreenModule | Promise<ScreenModule>;
    try {
      loaded = load();
    } catch (error) {
      return console.error(`screen ${entry.row.name}: loading failed`, error);
    }
    if (!isPromise(loaded)) return this.build(entry, instance, loaded);
    loaded.then(
      (module) => this.build(entry, instance, module),
      (error: unknown) => console.error(`screen ${entry.row.name}: loading failed`, error),
    );
  }

  /** Creates the screen logic once its module is there, unless the instance was discarded meanwhile. */
  private build(entry: HistoryEntry, instance: ScreenInstance, module: ScreenModule): void {
    if (entry.instance !== instance) return;
    const context: ScreenContext = markRaw({ ...this.context, nav: this, params: { ...entry.params } });
    let ctrl: ScreenCtrl;
    try {
      ctrl = reactive(new module.ctrl(context)) as ScreenCtrl;
    } catch (error) {
      return console.error(`screen ${entry.row.name}: construction failed`, error);
    }
    instance.view = markRaw(module.view);
    instance.ctrl = ctrl;
    step(entry, 'create', () => ctrl.create());
    if (this.current === entry) step(entry, 'enter', () => ctrl.enter());
  }

  private dispose(entry: HistoryEntry): void {
    const ctrl = entry.instance?.ctrl;
    entry.instance = null;
    if (ctrl?.dispose) step(entry, 'dispose', () => ctrl.dispose!());
  }
}

/** The path in the address's hash ("#/restoran/abc"), replaced in place so the page history stays one entry. */
export function hashLocation(win: Window = window): PathLocation {
  let written: string | null = null;
  const read = () => win.location.hash.replace(/^#/, '');
  return {
    read,
    write(path) {
      written = path;
      if (read() !== path) win.history.replaceState(win.history.state, '', `#${path}`);
    },
    onChange(listener) {
      const changed = () => {
        const path = read();
        if (path !== written) listener(path);
      };
      win.addEventListener('hashchange', changed);
      return () => win.removeEventListener('hashchange', changed);
    },
  };
}

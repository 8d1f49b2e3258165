import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import { addressOf, isSet, readAddress, type ReadAddress } from './address';
import type { HistoryLocation, SavedEntry } from './browserHistory';
import type { Nav, Params, ScreenContext, ScreenCtrl, ScreenModule } from './context';
import type { ScreenRow } from './screenTable';
import type { StateName } from './stateNames';

/** A live screen: its screen logic (wrapped for the view) and its view; both null until loaded. */
export interface ScreenInstance {
  readonly id: number;
  ctrl: ScreenCtrl | null;
  view: Component | null;
}

/** One step of the screen history. */
export interface HistoryEntry {
  /** Unique in the tab: the browser entry of this step carries it. */
  readonly key: string;
  readonly row: ScreenRow;
  /** The declared parameters, null where not passed. */
  readonly params: Params;
  identity: string;
  /** Its address: path and query. */
  readonly address: string;
  /** Record parameters to read again before the screen is built (an address opened from outside). */
  references: ReadAddress['references'];
  /** Null while the screen is not alive: never shown yet, or a never-retained screen that was left. */
  instance: ScreenInstance | null;
}

/** What every screen of the run shares; the navigator adds `nav` and the screen's own `params`. */
export type SharedContext = Omit<ScreenContext, 'nav' | 'params'>;

export interface NavigatorOptions {
  table: readonly ScreenRow[];
  context: SharedContext;
  /** The browser's history; without it the history lives in the navigator only. */
  location?: HistoryLocation;
  /** Entries kept before the oldest is dropped. */
  maxHistory?: number;
}

interface Opened {
  row: ScreenRow;
  params: Params;
  /** Record parameters still to be read, by the address values that find them. */
  references: ReadAddress['references'];
  /** The address values of record parameters taken from an address (a reload keeps them). */
  referred?: ReadAddress['references'];
}

const FALLBACK: StateName = 'jelajah';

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

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as Promise<T>)?.then === 'function';
}

/** Screen steps are the screens' own code: a failure in one is logged and never stops a move. */
function step(
  entry: HistoryEntry,
  name: 'create' | 'enter' | 'leave' | 'dispose' | 'storeChanged',
  run: () => void,
): void {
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
 *
 * With a location, every entry is a browser history entry at position `base` + its index, so the
 * browser's back and forward are the app's, and a reload finds the entry it shows again.
 */
export class Navigator implements Nav {
  readonly state = shallowReactive({ entries: [] as HistoryEntry[], cursor: -1 });
  private readonly context: SharedContext;
  private readonly maxHistory: number;
  private readonly location: HistoryLocation | undefined;
  private readonly run = Math.random().toString(36).slice(2, 10);
  /** The browser position of the oldest entry. */
  private base = 0;
  private nextId = 1;
  private nextKey = 1;
  private detachLocation: (() => void) | null = null;

  constructor(private readonly options: NavigatorOptions) {
    this.context = options.context;
    this.location = options.location;
    this.maxHistory = options.maxHistory ?? 50;
    // services and platform objects are shared, never made reactive along with a screen
    for (const value of Object.values(this.context)) if (value && typeof value === 'object') markRaw(value);
    for (const value of Object.values(this.context.device)) markRaw(value);
  }

  /** Every screen in the history hears of a setting that another tab changed. */
  storeChanged(key: string): void {
    for (const entry of this.state.entries) {
      const ctrl = entry.instance?.ctrl;
      if (ctrl?.storeChanged) step(entry, 'storeChanged', () => ctrl.storeChanged!(key));
    }
  }

  get current(): HistoryEntry | undefined {
    return this.state.entries[this.state.cursor];
  }

  /**
   * Opens the location's address and follows the browser from then on. A reload shows the entry
   * it was on with the parameters it had; a first visit to any screen but the home screen puts
   * the home screen behind it, so going back from a shared place leads into the app.
   */
  start(): void {
    const location = this.location;
    if (!location) return this.go(FALLBACK);
    this.detachLocation = location.onChange((address, saved) =>
      saved ? this.traversed(address, saved) : this.followed(address),
    );
    const { address, saved } = location.read();
    const opened = this.opened(address, saved);
    const entry = this.newEntry(opened, saved?.key);
    this.base = saved?.pos ?? 0;
    if (saved || opened.row.name === FALLBACK) {
      this.state.entries = [entry];
      this.state.cursor = 0;
      location.replace(entry.address, this.saved(entry));
    } else {
      const home = this.newEntry(this.homeScreen());
      this.state.entries = [home, entry];
      this.state.cursor = 1;
      location.replace(home.address, this.saved(home));
      location.push(entry.address, this.saved(entry));
    }
    this.show(entry);
  }

  stop(): void {
    this.detachLocation?.();
    this.detachLocation = null;
  }

  /** An address of a screen opens it with the parameters it carries; any other opens "/jelajah". */
  openPath(address: string): void {
    this.moveToScreen(this.opened(address));
  }

  go(name: StateName, params: Params = {}): void {
    const row = this.row(name);
    this.moveToScreen({ row, params: declaredParams(row, params), references: {} });
  }

  /**
   * One step back. At the oldest entry the browser is asked what lies behind (entries of a run
   * before a reload); with nothing known there, the home screen is put behind and shown.
   */
  back(): void {
    const { entries, cursor } = this.state;
    if (cursor > 0) return this.step(-1);
    if (this.location && this.base > 0) return this.location.back();
    const current = entries[cursor];
    if (!current || current.row.name === FALLBACK) return;
    const home = this.newEntry(this.homeScreen());
    this.leave();
    this.state.entries = [home, ...entries];
    this.state.cursor = 0;
    this.location?.replace(home.address, this.saved(home));
    this.location?.push(current.address, this.saved(current));
    this.location?.move(-1);
    this.show(home);
  }

  private moveToScreen(opened: Opened): void {
    const identity = identityOf(opened.row.name, opened.params);
    const { entries, cursor } = this.state;
    if (!opened.row.neverRetained) {
      if (entries[cursor]?.identity === identity) return;
      if (entries[cursor - 1]?.identity === identity) return this.step(-1);
      if (entries[cursor + 1]?.identity === identity) return this.step(1);
    }
    const entry = this.newEntry(opened);
    this.append(entry);
    this.location?.push(entry.address, this.saved(entry));
    this.show(entry);
  }

  /** The person moved in the browser's history to an entry the app made. */
  private traversed(address: string, saved: SavedEntry): void {
    const { entries, cursor } = this.state;
    const index = saved.pos - this.base;
    if (entries[index]?.key === saved.key) {
      if (index !== cursor) this.moveTo(index);
      return;
    }
    // an entry of a run before a reload, or one dropped for the limit: it is made again
    const entry = this.newEntry(this.opened(address, saved), saved.key);
    this.leave();
    if (index === -1) {
      this.state.entries = [entry, ...entries];
      this.state.cursor = 0;
      this.base -= 1;
    } else if (index === entries.length) {
      this.state.entries = [...entries, entry];
      this.state.cursor = entries.length;
    } else {
      entries.forEach((dropped) => this.dispose(dropped));
      this.state.entries = [entry];
      this.state.cursor = 0;
      this.base = saved.pos;
    }
    this.show(entry);
  }

  /**
   * An address typed or followed (a link): the browser has made a new entry after the current one
   * and dropped those ahead. The move follows the history rules; when it names the screen shown or
   * the one behind, the browser is taken back to that screen's own entry.
   */
  private followed(address: string): void {
    const location = this.location!;
    const opened = this.opened(address);
    const { entries, cursor } = this.state;
    entries.slice(cursor + 1).forEach((dropped) => this.dispose(dropped));
    this.state.entries = entries.slice(0, cursor + 1);
    const identity = identityOf(opened.row.name, opened.params);
    if (!opened.row.neverRetained) {
      if (entries[cursor]?.identity === identity) return location.move(-1);
      if (entries[cursor - 1]?.identity === identity) {
        this.moveTo(cursor - 1);
        return location.move(-2);
      }
    }
    const entry = this.newEntry(opened);
    this.append(entry);
    location.replace(entry.address, this.saved(entry));
    this.show(entry);
  }

  /** What an address names; a reload takes the parameters saved with it, records included. */
  private opened(address: string, saved: SavedEntry | null = null): Opened {
    const read = readAddress(this.options.table, address);
    if (!read) return this.homeScreen();
    if (!saved) return { ...read, referred: read.references };
    const params = declaredParams(read.row, saved.params);
    return { row: read.row, params, references: {}, referred: read.references };
  }

  private homeScreen(): Opened {
    const row = this.row(FALLBACK);
    return { row, params: declaredParams(row), references: {} };
  }

  private row(name: StateName): ScreenRow {
    const row = this.options.table.find((r) => r.name === name);
    if (!row) throw new Error(`unknown screen state ${name}`);
    return row;
  }

  /** A new entry; a record parameter is referred to in its address as the screen shown now gives it. */
  private newEntry({ row, params, references, referred = {} }: Opened, key?: string): HistoryEntry {
    const current = this.current;
    const opener = current && {
      state: current.row.name,
      params: current.params,
      ctrl: current.instance?.ctrl ?? null,
    };
    const refers: Record<string, Record<string, string> | null> = { ...referred };
    for (const [name, record] of Object.entries(row.records ?? {}))
      if (isSet(params[name]) && !referred[name]) refers[name] = record.refer(params[name], opener);
    return shallowReactive({
      key: key ?? `${this.run}.${this.nextKey++}`,
      row,
      params,
      identity: identityOf(row.name, params),
      address: addressOf(row, params, refers),
      references,
      instance: null,
    });
  }

  /** What the browser entry of `entry` keeps. */
  private saved(entry: HistoryEntry): SavedEntry {
    return {
      key: entry.key,
      pos: this.base + this.state.entries.indexOf(entry),
      params: JSON.parse(JSON.stringify(entry.params)) as Params,
    };
  }

  /** Makes `entry` the newest, after the current one: the entries ahead and beyond the limit go. */
  private append(entry: HistoryEntry): void {
    const { entries, cursor } = this.state;
    const kept = entries.slice(0, cursor + 1);
    entries.slice(cursor + 1).forEach((dropped) => this.dispose(dropped));
    const overflow = Math.max(0, kept.length + 1 - this.maxHistory);
    kept.splice(0, overflow).forEach((dropped) => this.dispose(dropped));
    this.base += overflow;
    this.leave();
    this.state.entries = [...kept, entry];
    this.state.cursor = kept.length;
  }

  private step(delta: number): void {
    this.moveTo(this.state.cursor + delta);
    this.location?.move(delta);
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
    const failed = (error: unknown) => console.error(`screen ${entry.row.name}: loading failed`, error);
    if (Object.keys(entry.references).length > 0) {
      Promise.all([loaded, this.readRecords(entry)]).then(
        ([module]) => this.build(entry, instance, module),
        failed,
      );
    } else if (isPromise(loaded)) {
      loaded.then((module) => this.build(entry, instance, module), failed);
    } else {
      this.build(entry, instance, loaded);
    }
  }

  /** The record parameters of an address opened from outside, read again; null where gone. */
  private async readRecords(entry: HistoryEntry): Promise<void> {
    const { row, references } = entry;
    await Promise.all(
      Object.entries(references).map(async ([name, values]) => {
        const record = await row.records![name].find(values, this.context).catch(() => null);
        entry.params[name] = record ?? null;
      }),
    );
    entry.references = {};
    entry.identity = identityOf(row.name, entry.params);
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

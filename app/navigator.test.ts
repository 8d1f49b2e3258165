/*
 * Drives the navigator through its moves and checks what they leave behind: the lifecycle steps of
 * the screens, the entries kept, and the addresses in a fake browser history. `navigator()` builds
 * one that runs without a browser history unless given one, and tells each screen its state name;
 * `started()` builds one on a `FakeHistory` with real addresses. Recording screens write to the
 * shared `steps` and take their numbers from `serial`. Both are reset before each test, so
 * "restoran#2" means the second screen instance built in that test.
 */
import { isReactive } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext, ScreenCtrl, ScreenLoader } from './context';
import { frameBar } from './frameBar';
import type { HistoryLocation, SavedEntry } from './browserHistory';
import { Navigator, type SharedContext } from './navigator';
import { SCREEN_ROWS, type ScreenRow } from './screenTable';
import type { StateName } from './stateNames';

/** Every lifecycle step of every screen instance, as "create restoran#2". */
let steps: string[];
/**
 * The number of the latest instance; it is raised before use, so the first screen is 1.
 */
let serial: number;

/**
 * Leaves out the optional `leave` and `storeChanged`; the tests about those add them in a
 * subclass.
 */
class RecordingCtrl implements ScreenCtrl {
  /**
   * Taken at construction, before `create` runs, so a screen whose `create` throws still uses up a
   * number.
   */
  readonly id = ++serial;
  title: string | null = null;
  /**
   * Raised by `enter` alone: 2 means that one instance was shown twice, not built twice.
   */
  visits = 0;
  constructor(readonly ctx: ScreenContext) {}
  /**
   * Needs the `__state` parameter that `table()` declares. With rows from `tableOf()` it reads
   * "undefined#1", so tests on those rows compare instances or `visits` instead of steps.
   */
  get label() {
    return `${this.ctx.params.__state}#${this.id}`;
  }
  create() {
    steps.push(`create ${this.label}`);
  }
  enter() {
    this.visits++;
    steps.push(`enter ${this.label}`);
  }
  dispose() {
    steps.push(`dispose ${this.label}`);
  }
}

/** The real table, every state loading a recording screen that knows its own state name. */
function table(load?: (name: StateName) => ScreenLoader): ScreenRow[] {
  // Rows are copied, so the shared table stays as it is. When `load` returns undefined for a
  // state, that state falls back to the plain recording screen; tests use this to replace a single
  // state.
  return SCREEN_ROWS.map((row) => ({
    ...row,
    params: [...row.params, '__state'],
    load: load?.(row.name) ?? (() => ({ ctrl: RecordingCtrl, view: {} })),
  }));
}

/** The browser's history of one tab: the app's entries, and what a person does with them. */
class FakeHistory implements HistoryLocation {
  /**
   * Oldest first. The first entry has no saved data, as when the tab was opened from outside the
   * app.
   */
  stack: Array<{ address: string; saved: SavedEntry | null }>;
  /**
   * The entry shown now; those after it are what the forward button would reach.
   */
  index = 0;
  leftSite = false;
  private listener: ((address: string, saved: SavedEntry | null) => void) | null = null;

  constructor(start = '') {
    this.stack = [{ address: start, saved: null }];
  }

  get addresses() {
    return this.stack.map((e) => e.address);
  }
  get address() {
    return this.stack[this.index].address;
  }
  read() {
    // Copies the entry, so a later change of its fields does not reach the reader; the `saved`
    // object inside is shared.
    return { ...this.stack[this.index] };
  }
  push(address: string, saved: SavedEntry) {
    // Cuts off the entries ahead before adding: at index 0 of three entries one is kept, and the
    // new one becomes the second.
    this.stack = [...this.stack.slice(0, this.index + 1), { address, saved }];
    this.index++;
  }
  replace(address: string, saved: SavedEntry) {
    // Entries ahead stay, unlike with `push`.
    this.stack[this.index] = { address, saved };
  }
  move(delta: number) {
    // Tells the listener nothing, as the interface demands: the navigator has made this move
    // itself and would otherwise handle it twice.
    this.index += delta;
  }
  back() {
    // Reported like a person's step, because the navigator does not know beforehand which entry it
    // will arrive at.
    this.personMoves(-1);
  }
  onChange(listener: (address: string, saved: SavedEntry | null) => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  /** The browser's back (-1) and forward (1) buttons; back from the first entry leaves the site. */
  personMoves(delta: number) {
    // The index stays where it was and nothing is reported, since the page would be gone.
    if (this.index + delta < 0) return void (this.leftSite = true);
    // Moved before the listener is called, so that a `read()` from inside the listener already
    // sees the entry arrived at.
    this.index += delta;
    this.listener?.(this.address, this.stack[this.index].saved);
  }
  /** A typed address or a followed link: a new entry the app did not make. */
  follow(address: string) {
    this.stack = [...this.stack.slice(0, this.index + 1), { address, saved: null }];
    this.index++;
    // The null marks an entry the app has saved nothing with, which is how the navigator can tell
    // a link from a back or forward step.
    this.listener?.(address, null);
  }
}

function navigator(
  options: { load?: (name: StateName) => ScreenLoader; location?: HistoryLocation; max?: number } = {},
) {
  // Without `location` the navigator keeps its history by itself. The context holds only what
  // these tests touch; the cast hides the absent parts from the type check.
  const nav = new Navigator({
    table: table(options.load),
    context: { device: {}, settings: {} } as unknown as SharedContext,
    location: options.location,
    maxHistory: options.max,
  });
  // each screen learns its own state through a parameter the test table declares
  const go = nav.go.bind(nav);
  // `__state` is spread last so that a test's parameters cannot override it. The original `go` was
  // bound first, because calling it through the replaced property would loop.
  nav.go = (name, params = {}) => go(name, { ...params, __state: name });
  return nav;
}

/**
 * Oldest first, with the entries ahead of the current one included.
 */
const names = (nav: Navigator) => nav.state.entries.map((e) => e.row.name);
/**
 * Undefined without a current entry or instance, and null while a lazy screen is still loading.
 */
const ctrlOf = (nav: Navigator) => nav.current?.instance?.ctrl as RecordingCtrl | undefined;

beforeEach(() => {
  steps = [];
  serial = 0;
});

/** A navigator on the browser history `history`, started, with the real table's rows. */
function started(history: FakeHistory, table: ScreenRow[] = tableOf()) {
  const nav = new Navigator({
    table,
    context: { device: {} } as unknown as SharedContext,
    location: history,
  });
  nav.start();
  return nav;
}

/** The real table, every state building a recording screen (no state parameter: addresses stay real). */
function tableOf(overrides: Partial<Record<StateName, Partial<ScreenRow>>> = {}): ScreenRow[] {
  // Overrides are spread last, so a test can give one state its own `load` and keep the recording
  // screen for the others.
  return SCREEN_ROWS.map((row) => ({
    ...row,
    load: () => ({ ctrl: RecordingCtrl, view: {} }),
    ...overrides[row.name],
  }));
}

describe('opening by address', () => {
  // The addresses fail in different ways. "/restoran/" has one part where the pattern needs two,
  // "/restoran/a/b" has three, and "%E0%A4%A" is a broken escape that makes `decodeURIComponent`
  // throw, which `matchPath` turns into no match.
  it.each([
    '',
    '/',
    '/tidak-ada',
    '/restoran/',
    '/restoran',
    '/restoran/a/b',
    '/kuliner/abc',
    '/restoran/%E0%A4%A',
  ])('"%s" opens the home screen', (address) => {
    const history = new FakeHistory(address);
    const nav = started(history);
    expect(nav.current?.row.name).toBe('jelajah');
    // A single entry: the wrong address is replaced, so back cannot return to it.
    expect(history.addresses).toEqual(['/jelajah']);
  });

  it('"/restoran/<index>" opens that place, with the home screen behind it, built only when shown', () => {
    const history = new FakeHistory('/restoran/warung%20bu%20sri');
    const nav = started(history);
    expect(nav.current?.params).toEqual({ index: 'warung bu sri' });
    expect(history.addresses).toEqual(['/jelajah', '/restoran/warung%20bu%20sri']);
    // The entry behind exists before its screen does; stepping back to it is what builds the
    // instance.
    expect(nav.state.entries[0].instance).toBeNull();
    history.personMoves(-1);
    expect(nav.current?.row.name).toBe('jelajah');
    expect(nav.current?.instance).not.toBeNull();
    history.personMoves(-1);
    expect(history.leftSite).toBe(true);
  });

  // Spaces differ by place: "A B" becomes "A%20B" in a path but "soto & es" becomes "soto+%26+es"
  // in a query. `changeCity` must come back as the boolean true, not as text, and `wizard` is
  // missing from its address because the state does not declare it.
  it.each([
    ['pencarian', { query: 'soto & es teh #1 /x <b>' }, '/pencarian?query=soto+%26+es+teh+%231+%2Fx+%3Cb%3E'],
    ['restorans', { category: 'all', name: 'Semua Kuliner' }, '/restorans?category=all&name=Semua+Kuliner'],
    ['peta', { index: 'a/b?c' }, '/peta?index=a%2Fb%3Fc'],
    ['klaim', { index: 'A', name: 'Warung "Bu" Sri' }, '/klaim?index=A&name=Warung+%22Bu%22+Sri'],
    ['lapor', { index: 'A', name: 'Warung A' }, '/lapor?index=A&name=Warung+A'],
    ['jelajah', { changeCity: true }, '/jelajah?changeCity=true'],
    ['restoran', { index: 'A B' }, '/restoran/A%20B'],
    ['registration', { wizard: true }, '/registration'],
  ] as const)('%s %j lives at %s and opens again from there', (name, params, address) => {
    const history = new FakeHistory();
    const nav = started(history);
    nav.go(name, params);
    expect(history.address).toBe(address);
    // A separate history with nothing saved, so the parameters can come from the address alone.
    const fresh = started(new FakeHistory(address));
    expect(fresh.current?.row.name).toBe(name);
    expect(fresh.current?.params).toEqual(nav.current?.params);
  });

  // These paths match a row, but a required parameter is not set, so `readAddress` gives null. In
  // "/restorans?name=Bakso" the name alone is not enough.
  it.each(['/restorans', '/restorans?name=Bakso', '/peta', '/klaim?name=A', '/lapor'])(
    '"%s" lacks what its screen needs and opens the home screen',
    (address) => {
      expect(started(new FakeHistory(address)).current?.row.name).toBe('jelajah');
    },
  );
});

describe('the browser history', () => {
  it('has one entry per move; going back and the screen just behind move in it, a new move drops what was ahead', () => {
    const history = new FakeHistory();
    const nav = started(history);
    nav.go('restoran', { index: 'A' });
    nav.go('peta', { index: 'A' });
    expect(history.addresses).toEqual(['/jelajah', '/restoran/A', '/peta?index=A']);
    nav.back();
    expect(history.index).toBe(1);
    // Home is the screen just behind, so this steps back from index 1 to 0 instead of adding an
    // entry. The same move to place A then goes forward to index 1, and only `promo`, which
    // matches neither neighbour, cuts off the map.
    nav.go('jelajah');
    expect(history.index).toBe(0);
    nav.go('restoran', { index: 'A' });
    expect(history.index).toBe(1);
    nav.go('promo');
    expect(history.addresses).toEqual(['/jelajah', '/restoran/A', '/promo']);
    expect(names(nav)).toEqual(['jelajah', 'restoran', 'promo']);
  });

  it("the browser's back and forward show the retained screens as they were left", () => {
    const history = new FakeHistory();
    const nav = started(history);
    nav.go('restoran', { index: 'A' });
    nav.go('restoran', { index: 'B' });
    // Kept before any move, so the checks below compare the very same instances and not equal
    // ones.
    const [a, b] = [nav.state.entries[1], nav.state.entries[2]].map((e) => e.instance?.ctrl);
    history.personMoves(-1);
    expect(ctrlOf(nav)).toBe(a);
    history.personMoves(1);
    expect(ctrlOf(nav)).toBe(b);
    expect((b as RecordingCtrl).visits).toBe(2);
    history.personMoves(-1);
    history.personMoves(-1);
    expect(nav.current?.row.name).toBe('jelajah');
    history.personMoves(-1);
    expect(history.leftSite).toBe(true);
  });

  it('a login screen is left by the browser back and built anew by its forward', () => {
    const history = new FakeHistory('/tersimpan');
    const nav = started(history);
    nav.go('login');
    // Held to show that the browser entry outlives its screen: forward finds the login entry again
    // but must build a new instance for it.
    const login = ctrlOf(nav);
    history.personMoves(-1);
    expect(nav.current?.row.name).toBe('tersimpan');
    history.personMoves(1);
    expect(nav.current?.row.name).toBe('login');
    expect(ctrlOf(nav)).not.toBe(login);
  });

  it('after a reload shows the same screen with the same parameters, and finds the entries behind again', () => {
    const history = new FakeHistory();
    const first = started(history);
    first.go('restorans', { category: 'bakso', name: 'Bakso' });
    first.go('restoran', { index: 'A' });
    // Stopping and then starting a second navigator on the same history acts as a reload: the
    // addresses and saved data remain, the screen instances do not.
    first.stop();
    const nav = started(history);
    expect(nav.current?.params).toEqual({ index: 'A' });
    expect(history.addresses).toEqual(['/jelajah', '/restorans?category=bakso&name=Bakso', '/restoran/A']);
    nav.back();
    expect(nav.current?.params).toEqual({ category: 'bakso', name: 'Bakso' });
    // This screen was rebuilt from its saved entry; the forward step below must return to it and
    // not build it a second time.
    const list = ctrlOf(nav);
    history.personMoves(-1);
    expect(nav.current?.row.name).toBe('jelajah');
    history.personMoves(1);
    expect(ctrlOf(nav)).toBe(list);
    history.personMoves(1);
    expect(nav.current?.params).toEqual({ index: 'A' });
    expect(history.index).toBe(2);
  });

  it('beyond the history limit the browser still knows the older screens', () => {
    const history = new FakeHistory();
    const nav = new Navigator({
      table: tableOf(),
      context: { device: {} } as unknown as SharedContext,
      location: history,
      maxHistory: 2,
    });
    nav.start();
    nav.go('restoran', { index: 'A' });
    nav.go('restoran', { index: 'B' });
    // The limit of 2 has dropped home from the navigator, while the browser still holds three
    // entries. Two steps back therefore reach an entry that the navigator has to take up again.
    expect(names(nav)).toEqual(['restoran', 'restoran']);
    history.personMoves(-1);
    history.personMoves(-1);
    expect(nav.current?.row.name).toBe('jelajah');
    // Home is at index 0 with nothing behind it, so the app's own back does nothing here instead
    // of leaving the site.
    nav.back();
    expect(history.leftSite).toBe(false);
    expect(history.index).toBe(0);
  });

  it('a followed link is a move of the app; to the screen shown or just behind it takes the browser there', () => {
    const history = new FakeHistory();
    const nav = started(history);
    nav.go('terdekat');
    history.follow('/restoran/A');
    expect(nav.current?.params).toEqual({ index: 'A' });
    // The followed entry came in without saved data; position 2 shows that the navigator has since
    // stamped it as its own.
    expect(history.stack.map((e) => e.saved?.pos)).toEqual([0, 1, 2]);
    // The link puts the browser at index 3 although the screen wanted is at index 1, so the
    // navigator has to move it two entries back.
    history.follow('/terdekat');
    expect(nav.current?.row.name).toBe('terdekat');
    expect(history.index).toBe(1);
    // Even a link to the screen shown adds a browser entry, here at index 2, which the navigator
    // steps back from. That entry replaced the place that was ahead, so the place is gone from
    // `names` too.
    history.follow('/terdekat');
    expect(history.index).toBe(1);
    expect(names(nav)).toEqual(['jelajah', 'terdekat']);
  });
});

describe('record parameters', () => {
  // Only the second dish has a review, so position 1 can be found again while position 0 exists
  // but must be refused.
  const menus = [{ namaMenu: 'teh' }, { namaMenu: 'soto', review: 'Segar', harga: 15000 }];
  class PlaceCtrl extends RecordingCtrl {
    /**
     * Copies, so the dish on the screen is never the same object as the one the service answers;
     * the lookup has to compare content.
     */
    menus = menus.map((m) => ({ ...m }));
  }
  const withPlaces = () => tableOf({ restoran: { load: () => ({ ctrl: PlaceCtrl, view: {} }) } });

  it('a dish opened from its place is found again by a bookmark of its address; a reload keeps the record', async () => {
    const history = new FakeHistory('/restoran/A');
    const nav = started(history, withPlaces());
    const dish = (ctrlOf(nav) as unknown as PlaceCtrl).menus[1];
    nav.go('ulasanMenu', { selectedMenu: dish });
    // The opener is the place with index A, and the dish is at position 1 of its `menus`; `refer`
    // makes both parts of the address from that.
    expect(history.address).toBe('/ulasanMenu?restoran=A&menu=1');
    nav.stop();
    // This navigator has no services, so the record can only have come from the saved entry, not
    // from a lookup.
    expect(started(history).current?.params).toEqual({ selectedMenu: dish });
    expect(history.address).toBe('/ulasanMenu?restoran=A&menu=1');

    const read: string[] = [];
    // Notes which place was asked for, then answers the list.
    const services = { getRestoranMenus: async (index: string) => (read.push(index), menus) };
    const bookmark = new Navigator({
      table: tableOf(),
      context: { device: {}, services } as unknown as SharedContext,
      location: new FakeHistory('/ulasanMenu?restoran=A&menu=1'),
    });
    bookmark.start();
    // The lookup is asynchronous, and the screen is not built until it ends, so its logic never
    // sees a parameter that is still on its way.
    expect(ctrlOf(bookmark)).toBeFalsy();
    await vi.waitFor(() => expect(ctrlOf(bookmark)).toBeTruthy());
    expect(read).toEqual(['A']);
    expect(ctrlOf(bookmark)?.ctx.params).toEqual({ selectedMenu: menus[1] });
  });

  // Position 0 has no review, 9 is past the end of the list, and "x" fails the digits test before
  // anything is fetched. The bare address has no values to look up. Each must still end in a
  // screen, with null for the dish.
  it.each([
    '/ulasanMenu?restoran=A&menu=0',
    '/ulasanMenu?restoran=A&menu=9',
    '/ulasanMenu?restoran=A&menu=x',
    '/ulasanMenu',
  ])('%s shows the screen without a dish', async (address) => {
    const services = { getRestoranMenus: async () => menus };
    const nav = new Navigator({
      table: tableOf(),
      context: { device: {}, services } as unknown as SharedContext,
      location: new FakeHistory(address),
    });
    nav.start();
    await vi.waitFor(() => expect(ctrlOf(nav)).toBeTruthy());
    expect(nav.current?.params).toEqual({ selectedMenu: null });
  });
});

describe('moves in the history', () => {
  it('creates then enters a new screen, and only enters it when it is shown again', () => {
    const nav = navigator();
    nav.go('jelajah');
    nav.go('restoran', { index: 'A' });
    nav.back();
    expect(steps).toEqual([
      'create jelajah#1',
      'enter jelajah#1',
      'create restoran#2',
      'enter restoran#2',
      'enter jelajah#1',
    ]);
  });

  it('going back from place B shows place A as it was left; B stays ahead for going forward', () => {
    const nav = navigator();
    nav.go('restoran', { index: 'A' });
    const a = ctrlOf(nav)!;
    // Set on the instance to show that its data survives while place B is shown.
    a.title = 'Warung A';
    nav.go('restoran', { index: 'B' });
    const b = ctrlOf(nav)!;
    expect(b).not.toBe(a);
    nav.back();
    expect(ctrlOf(nav)).toBe(a);
    expect(a.title).toBe('Warung A');
    // Matches the entry ahead, so it goes forward to the kept B; a different place would have
    // dropped it.
    nav.go('restoran', { index: 'B' });
    expect(ctrlOf(nav)).toBe(b);
    expect(b.visits).toBe(2);
  });

  it('a new move drops and disposes what was ahead', () => {
    const nav = navigator();
    nav.go('jelajah');
    nav.go('restoran', { index: 'A' });
    nav.go('peta', { index: 'A' });
    nav.back();
    nav.back();
    nav.go('promo');
    expect(names(nav)).toEqual(['jelajah', 'promo']);
    // Both entries ahead are disposed, the nearer one first.
    expect(steps.filter((s) => s.startsWith('dispose'))).toEqual(['dispose restoran#2', 'dispose peta#3']);
  });

  it('moving to the screen shown now changes nothing', () => {
    const nav = navigator();
    nav.go('tersimpan');
    nav.go('tersimpan');
    expect(names(nav)).toEqual(['tersimpan']);
    expect(steps).toEqual(['create tersimpan#1', 'enter tersimpan#1']);
  });

  it('the home screen with changeCity after the one without is a new instance', () => {
    const nav = navigator();
    nav.go('jelajah');
    nav.go('kota');
    nav.go('jelajah', { changeCity: true });
    // The home screen behind has no `changeCity`, so it does not count as the same screen and a
    // third entry is added.
    expect(names(nav)).toEqual(['jelajah', 'kota', 'jelajah']);
    expect(ctrlOf(nav)?.id).toBe(3);
    expect(nav.current?.params.changeCity).toBe(true);
  });

  // Here the parameter equals one not passed, so the move matches the home screen just behind and
  // returns to instance 1.
  it.each([false, null, ''])('a parameter set to %j counts as not set', (value) => {
    const nav = navigator();
    nav.go('jelajah');
    nav.go('kota');
    nav.go('jelajah', { changeCity: value });
    expect(names(nav)).toEqual(['jelajah', 'kota']);
    expect(ctrlOf(nav)?.id).toBe(1);
  });

  it('back on the oldest screen of a run opened at a link puts the home screen behind it', () => {
    const nav = navigator();
    nav.go('restoran', { index: 'A' });
    const place = ctrlOf(nav);
    nav.back();
    // Home is put in before the place, not in its stead, so the place stays ahead with its
    // instance.
    expect(names(nav)).toEqual(['jelajah', 'restoran']);
    expect(nav.current?.row.name).toBe('jelajah');
    nav.go('restoran', { index: 'A' });
    expect(ctrlOf(nav)).toBe(place);
    nav.back();
    // The second step finds home already the oldest screen and adds no further one.
    nav.back();
    expect(names(nav)).toEqual(['jelajah', 'restoran']);
  });

  it('drops the oldest screens beyond the history limit', () => {
    const nav = navigator({ max: 3 });
    for (const index of ['A', 'B', 'C', 'D']) nav.go('restoran', { index });
    expect(nav.state.entries.map((e) => e.params.index)).toEqual(['B', 'C', 'D']);
    expect(steps).toContain('dispose restoran#1');
  });
});

describe('parameters', () => {
  it('drops parameters the state does not declare and sets the undeclared ones to null', () => {
    const nav = navigator();
    nav.go('registration', { wizard: true });
    // `wizard` is dropped rather than kept as null, since the state does not declare it.
    expect(nav.current?.params).toEqual({ __state: 'registration' });
    nav.go('restorans', { category: 'all' });
    expect(nav.current?.params).toEqual({ category: 'all', name: null, __state: 'restorans' });
    expect(ctrlOf(nav)?.ctx.params).toEqual(nav.current?.params);
  });

  it('registration from the wizard is the same screen as registration from elsewhere', () => {
    const nav = navigator();
    nav.go('registration');
    nav.go('profil');
    nav.go('registration', { wizard: true });
    // With `wizard` dropped, the two registrations have equal parameters, so the last move goes
    // back to the first entry.
    expect(names(nav)).toEqual(['registration', 'profil']);
    expect(nav.current?.row.name).toBe('registration');
  });
});

describe('login is never retained', () => {
  it('is discarded when left and created anew on every visit, back included', () => {
    const nav = navigator();
    nav.go('tersimpan');
    nav.go('login');
    nav.back();
    // The order matters: login is disposed before the screen behind it is entered.
    expect(steps.slice(-2)).toEqual(['dispose login#2', 'enter tersimpan#1']);
    nav.go('login');
    expect(ctrlOf(nav)?.id).toBe(3);
    nav.go('registration');
    nav.back();
    // The numbers so far: tersimpan 1, login 2, login again 3, registration 4. Going back to login
    // therefore builds number 5, although its entry kept its place in the list.
    expect(ctrlOf(nav)?.id).toBe(5);
    expect(names(nav)).toEqual(['tersimpan', 'login', 'registration']);
  });
});

describe('screen logic and views', () => {
  it('hands the view the screen logic wrapped for reactivity, and the shared objects unwrapped', () => {
    const services = { name: 'services' };
    const nav = new Navigator({
      table: table(),
      context: { device: { share: {} }, services } as unknown as SharedContext,
    });
    nav.go('promo');
    const ctrl = ctrlOf(nav)!;
    expect(isReactive(ctrl)).toBe(true);
    // Reading through a reactive object normally wraps what it returns, so this shows that the
    // shared services are kept out of Vue's tracking.
    expect(isReactive(ctrl.ctx.services)).toBe(false);
    expect(ctrl.ctx.nav).toBe(nav);
  });

  it('loads a lazy screen and enters it only when it is still the one shown', async () => {
    let finish!: () => void;
    // Lets the test decide when the module arrives; the screen stays without logic until `finish`
    // is called.
    const loaded = new Promise<void>((resolve) => (finish = resolve));
    const nav = navigator({
      load: (name) =>
        name === 'restoran' ? () => loaded.then(() => ({ ctrl: RecordingCtrl, view: {} })) : undefined!,
    });
    nav.go('jelajah');
    nav.go('restoran', { index: 'A' });
    expect(nav.current?.instance?.ctrl).toBeNull();
    nav.back();
    finish();
    await loaded;
    // One more microtask turn, so the navigator's own continuation after the module load can run
    // before the check.
    await Promise.resolve();
    // The late screen is created, because its entry is still kept ahead, but not entered, because
    // home is shown. Its `enter` comes with the next move to it.
    expect(steps).toEqual(['create jelajah#1', 'enter jelajah#1', 'enter jelajah#1', 'create restoran#2']);
    nav.go('restoran', { index: 'A' });
    expect(steps.at(-1)).toBe('enter restoran#2');
  });

  it('keeps navigating when a screen fails in its steps or has no registered module', () => {
    // The failure is expected here, so its report is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    class Failing extends RecordingCtrl {
      override create(): void {
        throw new Error('broken');
      }
    }
    const nav = navigator({
      load: (name) => (name === 'promo' ? () => ({ ctrl: Failing, view: {} }) : undefined!),
    });
    nav.go('promo');
    // `create` threw before it could record anything, yet `enter` still ran: one failing step does
    // not stop the next.
    expect(steps).toEqual(['enter promo#1']);
    // The real rows without a test `load`, so the title checked below can only come from the
    // table.
    const bare = new Navigator({ table: SCREEN_ROWS, context: { device: {} } as never });
    bare.go('daftar');
    expect(frameBar(bare.current).title).toBe('Daftar Kuliner');
    vi.restoreAllMocks();
  });
});

describe('settings changed in another tab', () => {
  it('reach every screen in the history, shown or kept', () => {
    class Hearing extends RecordingCtrl {
      storeChanged(key: string) {
        steps.push(`heard ${key} ${this.label}`);
      }
    }
    const nav = navigator({ load: () => () => ({ ctrl: Hearing, view: {} }) });
    nav.go('jelajah');
    nav.go('restorans', { category: 'all', name: 'Semua' });
    // Clears the create and enter steps, so only the reactions to the change are compared.
    steps = [];
    nav.storeChanged('indexes');
    expect(steps).toEqual(['heard indexes jelajah#1', 'heard indexes restorans#2']);
  });
});

describe('the bar', () => {
  // "Bakso" comes from the parameter that the `restorans` row names for its title, while `lapor`
  // keeps the table's title although it also has a name. The recording screens' own title is null,
  // so it does not get in the way.
  it.each([
    ['jelajah', {}, { visible: true, back: false, title: 'Jelajah' }],
    ['restorans', { name: 'Bakso' }, { visible: true, back: true, title: 'Bakso' }],
    ['restoran', { index: 'A' }, { visible: true, back: true, title: '' }],
    ['login', {}, { visible: false, back: false, title: '' }],
    ['wizard', {}, { visible: false, back: true, title: '' }],
    [
      'lapor',
      { index: 'A', name: 'Warung A' },
      { visible: true, back: true, title: 'Laporkan Restoran Ini' },
    ],
  ] as const)('%s %j', (name, params, bar) => {
    const nav = navigator();
    nav.go(name, params);
    expect(frameBar(nav.current)).toMatchObject(bar);
  });

  it("shows the screen logic's own title and title action when it has them", () => {
    const nav = navigator();
    nav.go('jelajah');
    // The cast adds `titleAction`, which the recording screen does not declare.
    const ctrl = ctrlOf(nav)! as RecordingCtrl & { titleAction: () => void };
    ctrl.title = 'Yogyakarta';
    ctrl.titleAction = () => {};
    expect(frameBar(nav.current)).toMatchObject({ title: 'Yogyakarta', titleAction: ctrl.titleAction });
  });
});

describe('leaving', () => {
  it('tells the shown screen before every move away from it, and only then', () => {
    const left: string[] = [];
    class LeavingCtrl extends RecordingCtrl {
      leave() {
        left.push(this.label);
      }
    }
    const nav = navigator({ load: () => () => ({ ctrl: LeavingCtrl, view: {} }) });
    nav.go('jelajah');
    nav.go('wizard');
    nav.go('registration');
    nav.back();
    nav.go('wizard');
    // Three calls for five moves: the first leaves nothing behind, and the last asks for the
    // wizard that `back` has already shown.
    expect(left).toEqual(['jelajah#1', 'wizard#2', 'registration#3']);
  });
});

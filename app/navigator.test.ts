import { isReactive } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext, ScreenCtrl, ScreenLoader } from './context';
import { frameBar } from './frameBar';
import { Navigator, type PathLocation, type SharedContext } from './navigator';
import { SCREEN_ROWS, type ScreenRow } from './screenTable';
import type { StateName } from './stateNames';

/** Every lifecycle step of every screen instance, as "create restoran#2". */
let steps: string[];
let serial: number;

class RecordingCtrl implements ScreenCtrl {
  readonly id = ++serial;
  title: string | null = null;
  visits = 0;
  constructor(readonly ctx: ScreenContext) {}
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
  return SCREEN_ROWS.map((row) => ({
    ...row,
    params: [...row.params, '__state'],
    load: load?.(row.name) ?? (() => ({ ctrl: RecordingCtrl, view: {} })),
  }));
}

function fakeLocation(start = ''): PathLocation & { path: string; follow(path: string): void } {
  let listener: ((path: string) => void) | null = null;
  return {
    path: start,
    read() {
      return this.path;
    },
    write(path) {
      this.path = path;
    },
    onChange(l) {
      listener = l;
      return () => (listener = null);
    },
    follow(path) {
      this.path = path;
      listener?.(path);
    },
  };
}

function navigator(
  options: { load?: (name: StateName) => ScreenLoader; location?: PathLocation; max?: number } = {},
) {
  const nav = new Navigator({
    table: table(options.load),
    context: { device: {}, settings: {} } as unknown as SharedContext,
    location: options.location,
    maxHistory: options.max,
  });
  // each screen learns its own state through a parameter the test table declares
  const go = nav.go.bind(nav);
  nav.go = (name, params = {}) => go(name, { ...params, __state: name });
  return nav;
}

const names = (nav: Navigator) => nav.state.entries.map((e) => e.row.name);
const ctrlOf = (nav: Navigator) => nav.current?.instance?.ctrl as RecordingCtrl | undefined;

beforeEach(() => {
  steps = [];
  serial = 0;
});

describe('opening by path', () => {
  it.each(['', '/', '/tidak-ada', '/restoran/', '/restoran', '/restoran/a/b', '/kuliner/abc'])(
    '"%s" opens the home screen',
    (path) => {
      const location = fakeLocation(path);
      const nav = navigator({ location });
      nav.start();
      expect(nav.current?.row.name).toBe('jelajah');
      expect(location.path).toBe('/jelajah');
    },
  );

  it('"/restoran/<index>" opens that place with the index from the path', () => {
    const location = fakeLocation('/restoran/warung%20bu%20sri');
    const nav = new Navigator({
      table: table(),
      context: { device: {} } as unknown as SharedContext,
      location,
    });
    nav.start();
    expect(nav.current?.row.name).toBe('restoran');
    expect(nav.current?.params).toEqual({ index: 'warung bu sri', __state: null });
    expect(location.path).toBe('/restoran/warung%20bu%20sri');
  });

  it('follows a path that arrives later, as a move in history when it names the screen behind', () => {
    const location = fakeLocation('/jelajah');
    const nav = new Navigator({
      table: table(),
      context: { device: {} } as unknown as SharedContext,
      location,
    });
    nav.start();
    location.follow('/restoran/a');
    expect(nav.current?.params.index).toBe('a');
    const restoran = nav.current?.instance;
    location.follow('/jelajah');
    location.follow('/restoran/a');
    expect(nav.current?.instance).toBe(restoran);
    expect(nav.state.entries).toHaveLength(2);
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
    a.title = 'Warung A';
    nav.go('restoran', { index: 'B' });
    const b = ctrlOf(nav)!;
    expect(b).not.toBe(a);
    nav.back();
    expect(ctrlOf(nav)).toBe(a);
    expect(a.title).toBe('Warung A');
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
    expect(names(nav)).toEqual(['jelajah', 'kota', 'jelajah']);
    expect(ctrlOf(nav)?.id).toBe(3);
    expect(nav.current?.params.changeCity).toBe(true);
  });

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
    expect(names(nav)).toEqual(['jelajah', 'restoran']);
    expect(nav.current?.row.name).toBe('jelajah');
    nav.go('restoran', { index: 'A' });
    expect(ctrlOf(nav)).toBe(place);
    nav.back();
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
    expect(steps.slice(-2)).toEqual(['dispose login#2', 'enter tersimpan#1']);
    nav.go('login');
    expect(ctrlOf(nav)?.id).toBe(3);
    nav.go('registration');
    nav.back();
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
    expect(isReactive(ctrl.ctx.services)).toBe(false);
    expect(ctrl.ctx.nav).toBe(nav);
  });

  it('loads a lazy screen and enters it only when it is still the one shown', async () => {
    let finish!: () => void;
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
    await Promise.resolve();
    expect(steps).toEqual(['create jelajah#1', 'enter jelajah#1', 'enter jelajah#1', 'create restoran#2']);
    nav.go('restoran', { index: 'A' });
    expect(steps.at(-1)).toBe('enter restoran#2');
  });

  it('keeps navigating when a screen fails in its steps or has no registered module', () => {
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
    expect(steps).toEqual(['enter promo#1']);
    const bare = new Navigator({ table: SCREEN_ROWS, context: { device: {} } as never });
    bare.go('daftar');
    expect(frameBar(bare.current).title).toBe('Daftar Kuliner');
    vi.restoreAllMocks();
  });
});

describe('the bar', () => {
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
    expect(left).toEqual(['jelajah#1', 'wizard#2', 'registration#3']);
  });
});

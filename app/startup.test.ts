/*
 * Runs the app's start-up against fake device facilities and checks what reaches the popups, the
 * navigator, the token store and the counters. Each test gets a fresh context in `t`, from which
 * `deps` assembles what start-up needs; `start` launches it and keeps its stop function for the
 * teardown. Tests set up the fakes first, start, let pending work settle or move the clock by
 * hand, and then read the same fakes. The notice permission and the back key are called directly,
 * without a whole start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, useScreenTimers, type TestContext } from '../platform/testing/context';
import {
  FakeBackButton,
  FakeDeepLinks,
  FakeKeyboard,
  FakeStatusBar,
  FakeTracker,
} from '../platform/testing/shell';
import { Navigator } from './navigator';
import { SCREEN_ROWS } from './screenTable';
import { askNoticePermission, registerBackKey, runStartup, type StartupDeps } from './startup';

let t: TestContext;
/**
 * The stop function of the latest start only; it stays undefined in tests that never call `start`.
 */
let stop: (() => void) | undefined;

beforeEach(async () => {
  t = await testContext();
  // The tests move time with `advanceTimersByTime`, which needs a fake clock; the teardown puts
  // the real one back.
  useScreenTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  // Start-up is stopped while its clock and context still exist; the context is closed last.
  stop?.();
  stop = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Overrides are spread last, so they replace the defaults. The facilities taken from `t` are
 * shared, not copied: a test that changes `t.network` or `t.ui` changes what start-up sees. The
 * return type names the fakes so that tests can read their records without casts.
 */
function deps(overrides: Partial<StartupDeps> = {}): StartupDeps & {
  deepLinks: FakeDeepLinks;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  tracker: FakeTracker;
} {
  return {
    network: t.network,
    ui: t.ui,
    app: t.app,
    push: t.push,
    store: t.store,
    analytics: t.analytics,
    nav: t.nav,
    trackerId: '',
    deepLinks: new FakeDeepLinks(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    tracker: new FakeTracker(),
    ...overrides,
  } as never;
}

/**
 * The default is built at the call, so it uses the current test's `t`. A second start overwrites
 * `stop`, so a test that starts twice must stop the first run itself.
 */
function start(d = deps()) {
  stop = runStartup(d);
  return d;
}

describe('connectivity check', () => {
  it('shows nothing when the phone reports a connection', async () => {
    t.network.type = 'wifi';
    start();
    await settle();
    expect(t.ui.events).toEqual([]);
    expect(t.app.exits).toBe(0);
  });

  // The middle row is the edge case: the person asks for the settings but the device has no
  // opener, so nothing opens and the app must not exit either.
  it.each([
    { answer: true, opener: true, wifiOpened: 1, exits: 0 },
    { answer: true, opener: false, wifiOpened: 0, exits: 0 },
    { answer: false, opener: true, wifiOpened: 0, exits: 1 },
  ])(
    'offline, confirm answered $answer (settings opener $opener)',
    async ({ answer, opener, wifiOpened, exits }) => {
      t.network.type = 'none';
      t.ui.confirmAnswers = [answer];
      t.app.hasSettingsOpener = opener;
      start();
      await settle();
      expect(t.ui.events).toEqual([
        {
          kind: 'confirm',
          options: {
            title: 'Ups :(',
            text: 'Kamu tidak terkoneksi dengan internet',
            okText: 'Pengaturan',
            cancelText: 'Keluar',
          },
        },
      ]);
      expect(t.app.wifiOpened).toBe(wifiOpened);
      expect(t.app.exits).toBe(exits);
    },
  );

  it('in a browser offers a new check or going on, and asks again while still offline', async () => {
    t.network.type = 'none';
    t.app.os = 'web';
    const asked: string[] = [];
    // Each true asks for a new check, which still finds no connection, so the popup returns; the
    // false ends it. Two retries and one refusal make three popups.
    const answers = [true, true, false];
    t.ui.confirm = async ({ okText, cancelText }) => {
      asked.push(`${okText}/${cancelText}`);
      return answers.shift()!;
    };
    start();
    await settle();
    expect(asked).toEqual(['Coba lagi/Tutup', 'Coba lagi/Tutup', 'Coba lagi/Tutup']);
    expect(t.app.exits).toBe(0);
    expect(t.app.wifiOpened).toBe(0);
  });

  it('in a browser closes the popup once a new check finds a connection', async () => {
    t.network.type = 'none';
    t.app.os = 'web';
    let asked = 0;
    t.ui.confirm = async () => {
      asked++;
      // The connection returns while the popup is open, so the check that follows the answer finds
      // it and no second popup appears.
      t.network.type = 'wifi';
      return true;
    };
    start();
    await settle();
    expect(asked).toBe(1);
    expect(t.app.exits).toBe(0);
  });

  it('without network information shows the alert and exits after it', async () => {
    // Null means that the network type is unknown, unlike 'none', which reports being offline:
    // here there is an alert with no choice, then the exit.
    t.network.type = null;
    start();
    await settle();
    expect(t.ui.alerts).toEqual([{ title: 'Ups :(', text: 'Kamu tidak terkoneksi dengan internet' }]);
    expect(t.app.exits).toBe(1);
  });

  it('goes on with the rest of start-up while the popup is open', async () => {
    t.network.type = 'none';
    // A promise that never settles stands for a popup left open. Start-up would never reach the
    // topic if it waited for the answer.
    t.ui.confirm = () => new Promise(() => {});
    start();
    await settle();
    expect(t.push.topics.has('lezato')).toBe(true);
  });
});

describe('deep links', () => {
  it('opens the place 100 ms after a "/kuliner/" link arrives', async () => {
    const d = start();
    d.deepLinks.open('/kuliner/warung%20bu%20sri');
    // 99 ms and then 1 ms pin the delay to exactly 100 ms. The move also shows that the name is
    // decoded: `%20` arrives as a space.
    vi.advanceTimersByTime(99);
    expect(t.nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.moves).toEqual([{ to: 'restoran', params: { index: 'warung bu sri' } }]);
  });

  // These are a link with no name, another prefix, an extra segment and the bare root. Waiting
  // 1000 ms, ten times the delay, rules out a move that is merely late.
  it.each(['/kuliner/', '/restoran/abc', '/kuliner/a/b', '/'])('ignores the link %s', (path) => {
    const d = start();
    d.deepLinks.open(path);
    vi.advanceTimersByTime(1000);
    expect(t.nav.moves).toEqual([]);
  });
});

describe('device set-up', () => {
  it('hides the keyboard bar, stops its scrolling and colours the status bar', async () => {
    const d = start();
    await settle();
    expect(d.keyboard).toMatchObject({ accessoryBarHidden: true, scrollDisabled: true });
    expect(d.statusBar.calls).toEqual([{ color: '#01B2B1', lightContent: true }]);
  });

  it('leaves facilities that are missing alone', async () => {
    const d = start(deps({ keyboard: new FakeKeyboard(false), statusBar: new FakeStatusBar(false) }));
    await settle();
    expect(d.keyboard).toMatchObject({ accessoryBarHidden: false, scrollDisabled: false });
    expect(d.statusBar.calls).toEqual([]);
  });

  it('asks for the notice permission on iOS only', () => {
    t.app.os = 'android';
    // The system is changed on the shared `t.app` between the two calls, so the one request
    // counted at the end comes from the iOS call.
    askNoticePermission(deps());
    expect(t.push.permissionRequests).toBe(0);
    t.app.os = 'ios';
    askNoticePermission(deps());
    expect(t.push.permissionRequests).toBe(1);
  });
});

describe('push token and topic', () => {
  it('stores the token and every refresh of it', async () => {
    t.push.token = 'tok-1';
    start();
    await settle();
    expect(t.store.get('token')).toBe('tok-1');
    // Nothing settles between the refresh and the next check, so the new token has to be stored
    // during the refresh itself.
    t.push.refreshToken('tok-2');
    expect(t.store.get('token')).toBe('tok-2');
  });

  it('keeps the previous token when the request fails', async () => {
    t.store.set('token', 'old');
    t.push.token = null;
    start();
    await settle();
    expect(t.store.get('token')).toBe('old');
  });

  it('joins "lezato" and counts it on every start, also when joining fails', async () => {
    start();
    await settle();
    stop?.();
    // The first run joins and the second is refused, yet both are counted: 1 + 1 = 2.
    t.push.subscribe = () => Promise.reject(new Error('no topics here'));
    start();
    await settle();
    expect(await t.read('appLogs/trackEvent/Subscribe/lezato')).toBe(2);
  });
});

describe('opened notices', () => {
  // The first settle lets start-up finish before the notice arrives; the second lets the popup,
  // the move and the counting finish before the test looks.
  const opened = async (notice: Parameters<typeof t.push.openNotice>[0]) => {
    start();
    await settle();
    t.push.openNotice(notice);
    await settle();
  };

  it('shows the popup and then opens the place it names', async () => {
    // Two fields are easy to mix up: `restoran` becomes the `index` parameter of the move, while
    // the notice's own `index` only names the counter, here n7. The popup appears although `tap`
    // is false.
    await opened({ title: 'Promo', body: 'Hai', tap: false, restoran: 'r1', index: 'n7' });
    expect(t.ui.alerts).toEqual([{ title: 'Promo', text: 'Hai' }]);
    expect(t.nav.moves).toEqual([{ to: 'restoran', params: { index: 'r1' } }]);
    expect(await t.read('appLogs/trackEvent/Ads/Notification/n7')).toBe(1);
  });

  it('stays on the current screen after the popup when no place is named', async () => {
    await opened({ title: 'Info', body: 'Hai', tap: true });
    expect(t.ui.alerts).toHaveLength(1);
    expect(t.nav.moves).toEqual([]);
  });

  it('counts a notice without tap and without index, with no popup', async () => {
    // The token is part of the personal counter's path, so it is set before the start. A missing
    // index is counted as `empty` in the overall counter but as `default` in the personal one.
    t.store.set('token', 'T');
    await opened({ body: 'Hai' });
    expect(t.ui.events).toEqual([]);
    expect(await t.read('appLogs/trackEvent/Ads/Notification/empty')).toBe(1);
    expect(await t.read('appLogs/trackUser/T/trackEvent/Ads/Notification/default')).toBe(1);
  });

  // An empty body and an absent one count as the same, even with a title and a tap. Reading the
  // whole `Ads` node shows that no counter below it was written.
  it.each([{ body: '' }, { title: 'x', tap: true }])(
    'ignores a notice without a body: %j',
    async (notice) => {
      await opened(notice);
      expect(t.ui.events).toEqual([]);
      expect(await t.read('appLogs/trackEvent/Ads')).toBeNull();
    },
  );

  it('hands a body with markup to the popup as it came', async () => {
    await opened({ title: 'T', body: '<img src=x onerror=alert(1)>', tap: false });
    expect(t.ui.alerts).toEqual([{ title: 'T', text: '<img src=x onerror=alert(1)>' }]);
  });
});

describe('outside tracker', () => {
  it('checks every 10000 ms until the tracker is there, then starts it once', () => {
    // Three checks fail and the fourth finds the tracker. The first runs inside `start`, the
    // others at 10000, 20000 and 30000 ms.
    const tracker = new FakeTracker(3);
    start(deps({ tracker, trackerId: 'UA-1' }));
    expect(tracker.checks).toBe(1);
    vi.advanceTimersByTime(9999);
    expect(tracker.checks).toBe(1);
    vi.advanceTimersByTime(1 + 2 * 10000);
    expect(tracker.started).toEqual(['UA-1']);
    // Time for ten more checks passes, but the count stays at 4, so finding the tracker ends the
    // repetition.
    vi.advanceTimersByTime(100000);
    expect(tracker.checks).toBe(4);
    expect(tracker.started).toEqual(['UA-1']);
  });

  it('without a tracker keeps checking for the whole run', () => {
    const tracker = new FakeTracker();
    start(deps({ tracker }));
    vi.advanceTimersByTime(10 * 10000);
    // One check at the start and ten after it, one for each 10000 ms.
    expect(tracker.checks).toBe(11);
    expect(tracker.started).toEqual([]);
  });
});

describe('hardware back key', () => {
  // Uses the real navigator, because these tests look at the screens left in its history. Inside
  // this function `start` is the opening path, not the helper above.
  function withNavigator(start = '/jelajah') {
    const { nav: _nav, params: _params, ...context } = t.ctx;
    const navigator = new Navigator({ table: SCREEN_ROWS, context });
    navigator.openPath(start);
    const backButton = new FakeBackButton();
    registerBackKey({
      backButton,
      app: t.app,
      nav: navigator,
      // Asked for at each key press, so it follows moves made after the key was registered.
      currentState: () => navigator.current?.row.name,
    });
    return { navigator, backButton };
  }

  it.each(['/wizard-page', '/registration'])('does nothing on %s', (path) => {
    const { navigator, backButton } = withNavigator();
    navigator.openPath(path);
    backButton.press();
    expect(navigator.current?.row.path).toBe(path);
    expect(t.app.exits).toBe(0);
  });

  it('leaves the app on the home screen, also on a new home instance opened with changeCity', () => {
    const { navigator, backButton } = withNavigator();
    backButton.press();
    navigator.go('kota');
    navigator.go('jelajah', { changeCity: true });
    // The city screen lies below this second home screen, yet the key leaves the app instead of
    // going back to it. The fake only counts exits, so both presses show up as 2, and the
    // unchanged entries prove that nothing was popped.
    backButton.press();
    expect(t.app.exits).toBe(2);
    expect(navigator.state.entries.map((e) => e.row.name)).toEqual(['jelajah', 'kota', 'jelajah']);
  });

  it('goes back from a place opened on the home screen', () => {
    const { navigator, backButton } = withNavigator();
    navigator.go('restoran', { index: 'a' });
    backButton.press();
    expect(navigator.current?.row.name).toBe('jelajah');
  });
});

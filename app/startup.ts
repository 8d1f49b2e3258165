import type { AppInfo } from '../platform/appinfo/types';
import type { BackButton } from '../platform/backbutton/types';
import type { DeepLinks } from '../platform/deeplinks/types';
import type { Keyboard } from '../platform/keyboard/types';
import type { Network } from '../platform/network/types';
import type { Push, PushNotice } from '../platform/push/types';
import type { StatusBar } from '../platform/statusbar/types';
import type { LocalStore } from '../platform/storage/types';
import type { Tracker } from '../platform/tracker/types';
import type { Ui } from '../platform/ui/types';
import type { Analytics } from '../services/Analytics';
import type { Nav } from './context';
import type { StateName } from './stateNames';

export const DEEP_LINK_DELAY_MS = 100;
export const TRACKER_RETRY_MS = 10000;
/** The toolkit's priority for the move to the previous screen; open overlays take the key first. */
export const BACK_KEY_PRIORITY = 100;
export const PUSH_TOPIC = 'lezato';
const BRAND_COLOUR = '#01B2B1';
const OFFLINE_TITLE = 'Ups :(';
const OFFLINE_TEXT = 'Kamu tidak terkoneksi dengan internet';

export interface StartupDeps {
  network: Network;
  ui: Ui;
  app: AppInfo;
  deepLinks: DeepLinks;
  keyboard: Keyboard;
  statusBar: StatusBar;
  push: Push;
  store: LocalStore;
  analytics: Pick<Analytics, 'logEvent' | 'logUserArr' | 'subject'>;
  tracker: Tracker;
  /** The outside tracker's identifier (empty when none is configured). */
  trackerId: string;
  nav: Nav;
}

export interface BackKeyDeps {
  backButton: BackButton;
  app: AppInfo;
  nav: Nav;
  /** The state of the screen shown now. */
  currentState: () => StateName | undefined;
}

const logFailure = (what: string) => (error: unknown) =>
  console.warn(`start-up: ${what} failed:`, error instanceof Error ? error.message : error);

/** The place index of a "/kuliner/:restoranId" link, or null for any other path. */
export function kulinerLink(path: string): string | null {
  const match = /^\/kuliner\/([^/?#]+)\/?$/.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/**
 * At start, before platform readiness: the back-key rule for the whole run. On `wizard` and
 * `registration` the press is swallowed, on the home screen it leaves the app, elsewhere it goes
 * one step back.
 */
export function registerBackKey({ backButton, app, nav, currentState }: BackKeyDeps): () => void {
  return backButton.register(BACK_KEY_PRIORITY, () => {
    const state = currentState();
    if (state === 'wizard' || state === 'registration') return;
    if (state === 'jelajah') return app.exit();
    nav.back();
  });
}

/** At start, before platform readiness: iOS asks before it shows notices. */
export function askNoticePermission({ app, push }: Pick<StartupDeps, 'app' | 'push'>): void {
  if (app.platform() === 'ios') push.requestPermission().catch(logFailure('notice permission'));
}

async function checkConnectivity({ network, ui, app }: StartupDeps): Promise<void> {
  const type = await network.connectionType().catch(() => null);
  if (type === null) {
    await ui.alert(OFFLINE_TITLE, OFFLINE_TEXT);
    return app.exit();
  }
  if (type !== 'none') return;
  if (app.platform() === 'web') return offerRetry(network, ui);
  const toSettings = await ui.confirm({
    title: OFFLINE_TITLE,
    text: OFFLINE_TEXT,
    okText: 'Pengaturan',
    cancelText: 'Keluar',
  });
  if (!toSettings) return app.exit();
  // no settings opener, or one that fails: the app just keeps running
  await app.openWifiSettings().catch(() => false);
}

/**
 * A browser has no settings page to open and closes only the windows it opened itself: there the
 * popup offers what a browser can do, a new check of the connection, or going on without one.
 */
async function offerRetry(network: Network, ui: Ui): Promise<void> {
  const options = { title: OFFLINE_TITLE, text: OFFLINE_TEXT, okText: 'Coba lagi', cancelText: 'Tutup' };
  while (await ui.confirm(options)) {
    if ((await network.connectionType().catch(() => 'none')) !== 'none') return;
  }
}

function routeDeepLinks({ deepLinks, nav }: StartupDeps): () => void {
  return deepLinks.onLink((path) => {
    const index = kulinerLink(path);
    if (index === null) return console.info('start-up: a link that opens no screen was ignored');
    setTimeout(() => nav.go('restoran', { index }), DEEP_LINK_DELAY_MS);
  });
}

function setUpKeyboard({ keyboard }: StartupDeps): void {
  if (!keyboard.available) return;
  keyboard.hideAccessoryBar().catch(logFailure('keyboard accessory bar'));
  keyboard.disableScroll().catch(logFailure('keyboard scrolling'));
}

function setUpStatusBar({ statusBar }: StartupDeps): void {
  if (statusBar.available) statusBar.setBackground(BRAND_COLOUR, true).catch(logFailure('status bar'));
}

function keepPushToken({ push, store }: StartupDeps): () => void {
  const keep = (token: string) => {
    if (typeof token === 'string' && token !== '') store.set('token', token);
  };
  push.getToken().then(keep, logFailure('push token'));
  return push.onTokenRefresh(keep);
}

/** A notice the user opened: counted when it has a body; a popup when it carries `tap`. */
export function openNotice({ analytics, ui, nav }: StartupDeps, notice: PushNotice): void {
  if (!notice.body) return console.info('start-up: an opened notice without a body was ignored');
  analytics.logEvent('Ads', 'Notification', notice.index || 'empty');
  analytics.logUserArr([analytics.subject(), 'trackEvent', 'Ads', 'Notification', notice.index || 'default']);
  if (typeof notice.tap !== 'boolean') return;
  const { restoran } = notice;
  void ui.alert(notice.title ?? '', notice.body).then(() => {
    if (restoran) nav.go('restoran', { index: restoran });
  });
}

function joinTopic({ push, analytics }: StartupDeps): void {
  push.subscribe(PUSH_TOPIC).catch(logFailure(`topic "${PUSH_TOPIC}"`));
  analytics.logEvent('Subscribe', PUSH_TOPIC);
}

function startTracker({ tracker, trackerId }: StartupDeps): () => void {
  const tryStart = () => {
    if (!tracker.available()) return false;
    tracker.start(trackerId);
    return true;
  };
  if (tryStart()) return () => {};
  const timer = setInterval(() => tryStart() && clearInterval(timer), TRACKER_RETRY_MS);
  return () => clearInterval(timer);
}

/**
 * The start-up sequence, once the platform is ready. Each step starts the next at once: none
 * waits for a popup or for the push facility. Returns what detaches the handlers it leaves.
 */
export function runStartup(deps: StartupDeps): () => void {
  void checkConnectivity(deps);
  const detachLinks = routeDeepLinks(deps);
  setUpKeyboard(deps);
  setUpStatusBar(deps);
  const detachToken = keepPushToken(deps);
  const detachNotices = deps.push.onNoticeOpened((notice) => openNotice(deps, notice));
  joinTopic(deps);
  const stopTracker = startTracker(deps);
  return () => [detachLinks, detachToken, detachNotices, stopTracker].forEach((detach) => detach());
}

/*
 * Gathers a phone's devices into the one `Devices` object the app is built on. The Capacitor
 * modules are fetched together by dynamic import, and each one's factory is then called once. The
 * alert module goes into the Ionic user interface instead of standing alone.
 */
import type { Devices } from './platform';
import { openStore } from '../platform/storage/store';
import { createIonicUi } from '../platform/ui/ionic';

/** A phone's devices, through Capacitor's plugins; loaded only on phones, so the web never fetches them. */
export async function nativeDevices(): Promise<Devices> {
  // The names are matched to the imports by position, so a device added or moved in one list must
  // take the same place in the other.
  const [
    storage,
    position,
    network,
    share,
    browser,
    app,
    push,
    statusBar,
    keyboard,
    backButton,
    deepLinks,
    ui,
  ] = await Promise.all([
    import('../platform/storage/capacitor'),
    import('../platform/position/capacitor'),
    import('../platform/network/capacitor'),
    import('../platform/share/capacitor'),
    import('../platform/browser/capacitor'),
    import('../platform/appinfo/capacitor'),
    import('../platform/push/capacitor'),
    import('../platform/statusbar/capacitor'),
    import('../platform/keyboard/capacitor'),
    import('../platform/backbutton/capacitor'),
    import('../platform/deeplinks/capacitor'),
    import('../platform/ui/capacitor'),
  ]);
  // `store` is handed over as a promise, so opening the preferences does not hold up the other
  // devices.
  return {
    store: storage.preferencesBackend().then(openStore),
    position: position.createCapacitorPosition(),
    network: network.createCapacitorNetwork(),
    share: share.createCapacitorShare(),
    browser: browser.createCapacitorBrowser(),
    app: app.createCapacitorAppInfo(),
    push: push.createCapacitorPush(),
    statusBar: statusBar.createCapacitorStatusBar(),
    keyboard: keyboard.createCapacitorKeyboard(),
    backButton: backButton.createCapacitorBackButton(),
    deepLinks: deepLinks.createCapacitorDeepLinks(),
    ui: createIonicUi(ui.capacitorPlainAlert),
  };
}

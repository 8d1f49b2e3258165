import { isNativePlatform } from '../platform/shell';
import type { Device } from './context';
import type { Settings } from '../config/settings';
import { createWebAppInfo } from '../platform/appinfo/web';
import { appCheckHeaders, createAppCheck } from '../platform/appcheck';
import { createAuth } from '../platform/auth';
import type { Auth } from '../platform/auth/types';
import { createBackButton } from '../platform/backbutton';
import type { BackButton } from '../platform/backbutton/types';
import { createWebBrowser } from '../platform/browser/web';
import { createCredentials } from '../platform/credentials';
import type { Credentials } from '../platform/credentials/types';
import { createRestDatabase } from '../platform/database/rest';
import type { Database } from '../platform/database/types';
import type { DeepLinks } from '../platform/deeplinks/types';
import { createWebDeepLinks } from '../platform/deeplinks/web';
import { createDialler } from '../platform/dialler';
import { createHttp } from '../platform/http';
import type { Http } from '../platform/http/types';
import { noKeyboard } from '../platform/keyboard';
import type { Keyboard } from '../platform/keyboard/types';
import { createWebNetwork } from '../platform/network/web';
import { createOAuth } from '../platform/oauth';
import type { OAuth } from '../platform/oauth/types';
import { createWebPosition } from '../platform/position/web';
import { createWebPush } from '../platform/push/web';
import type { Share } from '../platform/share/types';
import { noStatusBar } from '../platform/statusbar';
import type { StatusBar } from '../platform/statusbar/types';
import { openStore } from '../platform/storage/store';
import type { LocalStore } from '../platform/storage/types';
import { localStorageBackend } from '../platform/storage/web';
import type { Tracker } from '../platform/tracker/types';
import { createIonicUi, webPlainAlert } from '../platform/ui/ionic';
import type { Ui } from '../platform/ui/types';

/** Every platform object of the run: the device hand-offs that screens get, and the rest. */
export interface Platform extends Device {
  store: LocalStore;
  database: Database;
  auth: Auth;
  oauth: OAuth;
  credentials: Credentials;
  http: Http;
  statusBar: StatusBar;
  keyboard: Keyboard;
  backButton: BackButton;
  deepLinks: DeepLinks;
  /** Null when the build ships no outside tracker: none can turn up later. */
  tracker: Tracker | null;
  ui: Ui;
}

/** The objects that differ between a browser and a phone. */
export type Devices = Pick<
  Platform,
  | 'position'
  | 'network'
  | 'share'
  | 'browser'
  | 'app'
  | 'push'
  | 'statusBar'
  | 'keyboard'
  | 'backButton'
  | 'deepLinks'
  | 'ui'
> & { store: Promise<LocalStore> };

/** The browser's share sheet, its code fetched with the first share; one that cannot come failed. */
const webShare: Share = {
  share: (content) =>
    import('../platform/share/web').then(
      ({ createWebShare }) => createWebShare().share(content),
      () => false,
    ),
};

function webDevices(settings: Settings): Devices {
  const store = openStore(localStorageBackend());
  return {
    store,
    position: createWebPosition(),
    network: createWebNetwork(),
    share: webShare,
    browser: createWebBrowser(),
    app: createWebAppInfo(),
    push: createWebPush({ base: settings.pushBase, store }),
    statusBar: noStatusBar,
    keyboard: noKeyboard,
    backButton: createBackButton(),
    deepLinks: createWebDeepLinks(),
    ui: createIonicUi(webPlainAlert),
  };
}

/**
 * Builds the platform for this run: Capacitor's plugins on a phone, the browser's own facilities
 * elsewhere. The local store is loaded before it is handed out, since callers read it at once.
 * The sign-in service is created here but may load its SDK only when first used, so nothing
 * here waits for it; the database asks it for a token on each request.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  const { store, ...devices } = isNativePlatform()
    ? await import('./nativeDevices').then(({ nativeDevices }) => nativeDevices())
    : webDevices(settings);
  // only a build given the setting carries App Check: elsewhere the bundler drops all of it
  const appCheck = import.meta.env.VITE_APP_CHECK_SITE_KEY ? createAppCheck(settings) : undefined;
  const auth = createAuth(settings, { beforeFirstRequest: appCheck?.start });
  return {
    ...devices,
    store: await store,
    auth,
    oauth: createOAuth(settings),
    credentials: createCredentials(),
    database: createRestDatabase({
      baseUrl: settings.databaseURL,
      getIdToken: () => auth.getIdToken(),
      getAppCheckToken: appCheck?.token,
    }),
    http: createHttp(
      undefined,
      appCheck && appCheckHeaders(appCheck, [settings.functionsBase, settings.makersApiBase]),
    ),
    dialler: createDialler(),
    tracker: null,
  };
}

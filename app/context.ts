import type { Settings } from '../config/settings';
import type { Auth } from '../platform/auth/types';
import type { AppInfo } from '../platform/appinfo/types';
import type { Browser } from '../platform/browser/types';
import type { Credentials } from '../platform/credentials/types';
import type { Dialler } from '../platform/dialler/types';
import type { Http } from '../platform/http/types';
import type { Network } from '../platform/network/types';
import type { OAuth } from '../platform/oauth/types';
import type { Position } from '../platform/position/types';
import type { Push } from '../platform/push/types';
import type { Share } from '../platform/share/types';
import type { LocalStore } from '../platform/storage/types';
import type { Ui } from '../platform/ui/types';
import type { Services } from '../services/Services';
import type { Analytics } from '../services/Analytics';
import type { StateName } from './stateNames';

export type Params = Record<string, unknown>;

/** Moves between screen states (history rules live in the navigator). */
export interface Nav {
  go(state: StateName, params?: Params): void;
  back(): void;
}

/** The device hand-offs and facts that screens use. */
export interface Device {
  position: Position;
  network: Network;
  share: Share;
  browser: Browser;
  dialler: Dialler;
  app: AppInfo;
  push: Push;
}

/** Everything a screen logic reaches outside itself; tests build it from fakes. */
export interface ScreenContext {
  services: Services;
  analytics: Analytics;
  nav: Nav;
  ui: Ui;
  auth: Auth;
  device: Device;
  http: Http;
  oauth: OAuth;
  credentials: Credentials;
  store: LocalStore;
  settings: Settings;
  /** The entry parameters of this screen instance, declared ones only, null when not passed. */
  params: Params;
}

/** The screen logic of one state: plain TypeScript, driven by the navigator. */
export interface ScreenCtrl {
  /** A title that depends on the screen's data; when null or absent the frame shows the table's title. */
  readonly title?: string | null;
  /** When set, the frame shows the title as a button with a down arrow that calls this. */
  readonly titleAction?: (() => void) | null;
  /** Once per screen instance. */
  create(): void;
  /** Every time the screen is shown, the first time included. */
  enter(): void;
  /** Every time another screen is shown in its place (before that screen's entry). */
  leave?(): void;
  /** When the instance leaves the history: stop timers, detach listeners. */
  dispose?(): void;
  /** A local setting (`indexes`, ...) was changed by another tab of the app. */
  storeChanged?(key: string): void;
}

export type ScreenCtrlClass = new (ctx: ScreenContext) => ScreenCtrl;

/** What a subsystem registers for one state: its screen logic and its view. */
export interface ScreenModule {
  ctrl: ScreenCtrlClass;
  view: import('vue').Component;
}

/** Sync for the first screen, a lazy import for the others. */
export type ScreenLoader = () => ScreenModule | Promise<ScreenModule>;

export type ScreenRegistry = Partial<Record<StateName, ScreenLoader>>;

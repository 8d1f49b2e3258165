/**
 * Recording fakes of the platform, one per kind, for screen-logic and start-up tests. Each
 * records what it was asked and answers what the test set up. Timers they start (the loading
 * overlay's maximum duration) are ordinary timers, so Vitest's fake timers drive them.
 */
import type { Nav, Params } from '../../app/context';
import type { StateName } from '../../app/stateNames';
import type { AppInfo } from '../appinfo/types';
import type { Auth, AuthUser } from '../auth/types';
import type { Browser } from '../browser/types';
import type { Credentials } from '../credentials/types';
import type { Dialler } from '../dialler/types';
import type { Http, HttpOptions } from '../http/types';
import type { ConnectionType, Network } from '../network/types';
import type { OAuth, OAuthTokens } from '../oauth/types';
import type { Coords, Position, PositionOptions } from '../position/types';
import type { Push, PushNotice } from '../push/types';
import type { Share, ShareContent } from '../share/types';
import type { LocalStore } from '../storage/types';
import type { ConfirmOptions, Ui } from '../ui/types';

/**
 * All kinds share one log, so a test can check their order, for instance that the loading overlay
 * was hidden before an alert appeared.
 */
export type UiEvent =
  | { kind: 'toast'; text: string }
  | { kind: 'alert'; title: string; text: string }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'plainAlert'; text: string }
  | { kind: 'showLoading'; maxDurationMs?: number }
  | { kind: 'hideLoading' };

export class FakeUi implements Ui {
  readonly events: UiEvent[] = [];
  /** Answers of the next confirmations, in order; true (the confirm button) when empty. */
  confirmAnswers: boolean[] = [];
  loading = false;
  /**
   * Handle of the one pending expiry, kept so that a later show or hide can cancel it.
   */
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Worked out from `events` on each read, so an array taken earlier does not grow with later
   * toasts.
   */
  get toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.text] : []));
  }

  get alerts(): Array<{ title: string; text: string }> {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [{ title: e.title, text: e.text }] : []));
  }

  toast(text: string): void {
    this.events.push({ kind: 'toast', text });
  }

  alert(title: string, text: string): Promise<void> {
    this.events.push({ kind: 'alert', title, text });
    return Promise.resolve();
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.events.push({ kind: 'confirm', options });
    // With [false] queued, the first confirmation answers false and the second true. `??` lets a
    // queued false through, where `||` would turn it into true.
    return Promise.resolve(this.confirmAnswers.shift() ?? true);
  }

  plainAlert(text: string): Promise<void> {
    this.events.push({ kind: 'plainAlert', text });
    return Promise.resolve();
  }

  showLoading(maxDurationMs?: number): void {
    this.events.push({ kind: 'showLoading', maxDurationMs });
    this.loading = true;
    // Drops the earlier deadline. Without this, showLoading(1000) followed 500 ms later by
    // showLoading(5000) would end at 1000 ms instead of 5500.
    clearTimeout(this.loadingTimer);
    // Expiry only lowers `loading` and logs no hideLoading, so that event in the log means the
    // code under test asked for it. Without a duration the overlay stays up until hideLoading.
    if (maxDurationMs !== undefined)
      this.loadingTimer = setTimeout(() => (this.loading = false), maxDurationMs);
  }

  hideLoading(): void {
    this.events.push({ kind: 'hideLoading' });
    this.loading = false;
    clearTimeout(this.loadingTimer);
  }
}

export type NavMove = { to: StateName; params: Params } | { back: true };

export class FakeNav implements Nav {
  readonly moves: NavMove[] = [];

  /**
   * Omitted params are recorded as an empty object, so an expected move must list `params: {}`
   * too.
   */
  go(to: StateName, params: Params = {}): void {
    this.moves.push({ to, params });
  }

  back(): void {
    this.moves.push({ back: true });
  }

  get last(): NavMove | undefined {
    return this.moves[this.moves.length - 1];
  }
}

/** The sign-in service: set `user` or call `emit` to report a change to the listeners. */
export class FakeAuth implements Auth {
  /**
   * Assigning this directly changes what currentUser and getIdToken answer but calls no listener;
   * `emit` does both.
   */
  user: AuthUser | null = null;
  readonly listeners = new Set<(user: AuthUser | null) => void>();
  readonly calls: string[] = [];
  /** What the next credential sign-in does: a user to sign in, or an error to reject with. */
  nextSignIn: AuthUser | { code: string } = { code: 'auth/internal-error' };
  signOutFails = false;

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    const user = this.user;
    // The first report comes in a microtask, after the caller has received its detach function,
    // and carries the user as of registration. A listener detached before then hears nothing.
    queueMicrotask(() => this.listeners.has(listener) && listener(user));
    return () => this.listeners.delete(listener);
  }

  emit(user: AuthUser | null): void {
    this.user = user;
    // The user is set before this loop, so a listener that asks currentUser gets the new one.
    // Looping over a copy keeps a listener added during the round from being called in it.
    for (const listener of [...this.listeners]) listener(user);
  }

  private signIn(kind: string): Promise<AuthUser> {
    this.calls.push(kind);
    const next = this.nextSignIn;
    // A `code` property marks an error. `nextSignIn` is not used up, so later sign-ins end the
    // same way until the test changes it.
    if ('code' in next) return Promise.reject(next);
    // Queued before the promise is handed back, so the listeners hear of the user before code
    // awaiting the sign-in goes on.
    queueMicrotask(() => this.emit(next));
    return Promise.resolve(next);
  }

  signInWithFacebook(accessToken: string): Promise<AuthUser> {
    return this.signIn(`facebook:${accessToken}`);
  }

  signInWithGoogle(idToken: string): Promise<AuthUser> {
    return this.signIn(`google:${idToken}`);
  }

  /**
   * The attempt is logged whether or not it succeeds. On failure the user stays signed in and no
   * listener is called; on success the listeners have run by the time the promise is returned.
   */
  signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutFails) return Promise.reject(new Error('sign-out failed'));
    this.emit(null);
    return Promise.resolve();
  }

  getIdToken(): Promise<string | null> {
    // The token depends on the uid alone: user fb1 gets `token-of-fb1` on each call, so tests can
    // predict it.
    return Promise.resolve(this.user ? `token-of-${this.user.uid}` : null);
  }
}

export class MemoryStore implements LocalStore {
  readonly values = new Map<string, unknown>();
  /**
   * Called only from setElsewhere. This window's own `set` and `remove` stay silent, since
   * LocalStore reports just the changes other windows make.
   */
  private readonly listeners = new Set<(key: string) => void>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  set(key: string, value: unknown): void {
    // The copy cuts the tie to the caller's object: pushing to a list after saving it leaves the
    // stored list as it was.
    this.values.set(key, structuredClone(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Another tab of the app writes the key (undefined: removes it). */
  setElsewhere(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, structuredClone(value));
    // Runs after the value has changed, so a listener that reads the key gets the new state.
    for (const listener of this.listeners) listener(key);
  }
}

export interface HttpCall {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  options?: HttpOptions;
}

type HttpRoute = (call: HttpCall) => unknown | Promise<unknown>;

/** Answers by URL prefix; a URL without a route rejects as a network failure would. */
export class FakeHttp implements Http {
  readonly calls: HttpCall[] = [];
  readonly routes = new Map<string, HttpRoute>();

  /**
   * A second route for the same prefix replaces the first. Returning `this` lets a test chain its
   * routes.
   */
  on(urlPrefix: string, route: HttpRoute): this {
    this.routes.set(urlPrefix, route);
    return this;
  }

  private answer(call: HttpCall): Promise<unknown> {
    // Recorded before the lookup, so a call that finds no route still shows up in `calls`.
    this.calls.push(call);
    // The longest matching prefix wins, whatever the order of registration: with routes `/a` and
    // `/a/b`, a call to `/a/b/c` goes to `/a/b`.
    const match = [...this.routes.keys()]
      .filter((p) => call.url.startsWith(p))
      .sort((a, b) => b.length - a.length)[0];
    if (match === undefined) return Promise.reject(new Error(`no route for ${call.url}`));
    // Running the route inside `then` turns an exception it throws into a rejection, so a route
    // can fake a failed request by throwing.
    return Promise.resolve().then(() => this.routes.get(match)!(call));
  }

  get(url: string, options?: HttpOptions): Promise<unknown> {
    return this.answer({ method: 'GET', url, options });
  }

  post(url: string, body: unknown, options?: HttpOptions): Promise<unknown> {
    return this.answer({ method: 'POST', url, body, options });
  }
}

export class FakePosition implements Position {
  /** The next fixes' answer: a position, or null for a failure. */
  fix: Coords | null = null;
  readonly requests: PositionOptions[] = [];

  getCurrentPosition(options: PositionOptions): Promise<Coords> {
    this.requests.push(options);
    // Hands out a copy, so a caller that alters its coordinates does not alter later fixes.
    return this.fix ? Promise.resolve({ ...this.fix }) : Promise.reject(new Error('position unavailable'));
  }
}

export class FakeNetwork implements Network {
  type: ConnectionType = 'wifi';

  connectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.type);
  }
}

export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  succeeds = true;

  share(content: ShareContent): Promise<boolean> {
    this.shared.push(content);
    return Promise.resolve(this.succeeds);
  }
}

export class FakeBrowser implements Browser {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

export class FakeDialler implements Dialler {
  readonly called: string[] = [];

  call(telUrl: string): void {
    this.called.push(telUrl);
  }
}

export class FakeAppInfo implements AppInfo {
  version: number | null = 10;
  exits = 0;
  wifiOpened = 0;
  hasSettingsOpener = true;
  os: 'ios' | 'android' | 'web' = 'android';

  versionCode(): Promise<number | null> {
    return Promise.resolve(this.version);
  }

  exit(): void {
    this.exits++;
  }

  openWifiSettings(): Promise<boolean> {
    // Counts only openings that worked; with no opener the answer is false and the count stays
    // put.
    if (this.hasSettingsOpener) this.wifiOpened++;
    return Promise.resolve(this.hasSettingsOpener);
  }

  platform(): 'ios' | 'android' | 'web' {
    return this.os;
  }
}

export class FakePush implements Push {
  token: string | null = null;
  readonly topics = new Set<string>();
  /**
   * Keeps the order and the repeats that `topics` loses: subscribing to `a` and then unsubscribing
   * leaves `topics` empty but `+a`, `-a` here.
   */
  readonly topicMoves: string[] = [];
  permissionRequests = 0;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly noticeListeners = new Set<(notice: PushNotice) => void>();

  requestPermission(): Promise<void> {
    this.permissionRequests++;
    return Promise.resolve();
  }

  getToken(): Promise<string> {
    // A missing token is a rejection, not a null answer, so callers must handle the failure.
    return this.token ? Promise.resolve(this.token) : Promise.reject(new Error('no token'));
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onNoticeOpened(listener: (notice: PushNotice) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so getToken called from one of them answers the new token.
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }

  /**
   * Reaches only listeners attached by now; a notice opened earlier is not kept for later ones.
   */
  openNotice(notice: PushNotice): void {
    for (const listener of this.noticeListeners) listener(notice);
  }

  subscribe(topic: string): Promise<void> {
    this.topics.add(topic);
    this.topicMoves.push(`+${topic}`);
    return Promise.resolve();
  }

  unsubscribe(topic: string): Promise<void> {
    this.topics.delete(topic);
    this.topicMoves.push(`-${topic}`);
    return Promise.resolve();
  }
}

export class FakeOAuth implements OAuth {
  readonly requests: Array<{ provider: 'facebook' | 'google'; clientId: string; scopes: string[] }> = [];
  /** The next answer: tokens, or null for a failure or a closed page. */
  next: OAuthTokens | null = null;

  signIn(provider: 'facebook' | 'google', clientId: string, scopes: string[]): Promise<OAuthTokens> {
    this.requests.push({ provider, clientId, scopes });
    // The request is logged even when the sign-in fails, and `next` stays in place for further
    // attempts.
    return this.next ? Promise.resolve(this.next) : Promise.reject(new Error('closed'));
  }
}

/**
 * Changes take effect during the call itself, so `values` can be inspected without awaiting the
 * promise.
 */
export class FakeCredentials implements Credentials {
  readonly values = new Map<string, string>();

  set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
    return Promise.resolve();
  }

  get(name: string): Promise<string | null> {
    return Promise.resolve(this.values.get(name) ?? null);
  }

  remove(name: string): Promise<void> {
    this.values.delete(name);
    return Promise.resolve();
  }
}

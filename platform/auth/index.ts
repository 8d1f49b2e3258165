/**
 * Sign-in on the official `firebase/auth` SDK, loaded lazily so that the first screen never carries
 * it. Until the SDK has reported, nobody counts as signed in; listeners registered before that get
 * their first report once it arrives. The SDK starts loading shortly after the page has loaded, at
 * once when the last run ended signed in, and whenever a sign-in call needs it.
 */
import type { Settings } from '../../config/settings';
import { loadFirebaseApp } from '../firebase/app';
import type { Auth, AuthError, AuthUser } from './types';

type Sdk = typeof import('firebase/auth');
type SdkAuth = import('firebase/auth').Auth;
type SdkUser = import('firebase/auth').User;
type Persistence = import('firebase/auth').Persistence;

export interface AuthOptions {
  /** Where the SDK keeps the session; the phone's IndexedDB, else localStorage. */
  persistence?: (sdk: Sdk) => Persistence[];
  /** The Firebase app's name (tests make several). */
  appName?: string;
  /** Start loading the SDK this long after the page has loaded; null: only when needed. */
  startAfterMs?: number | null;
  /** Runs on the Firebase app before the SDK makes its first request (App Check's set-up). */
  beforeFirstRequest?: () => Promise<void>;
}

/** Whether the last run ended signed in: only a flag, never a token. */
const SESSION_HINT = 'lezato.auth.session';

function hintStore(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

function toUser(user: SdkUser | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId, uid: p.uid })),
  };
}

function authError(error: unknown): AuthError {
  const code = (error as { code?: unknown })?.code;
  return {
    code: typeof code === 'string' ? code : 'auth/internal-error',
    message: (error as Error)?.message,
  };
}

function whenPageLoaded(run: () => void, delayMs: number): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    setTimeout(run, delayMs);
    return;
  }
  const later = () => setTimeout(run, delayMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

export function createAuth(settings: Settings, options: AuthOptions = {}): Auth {
  let loading: Promise<{ sdk: Sdk; auth: SdkAuth }> | undefined;
  let current: AuthUser | null = null;
  let reported = false;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const hints = hintStore();

  const report = (user: SdkUser | null) => {
    current = toUser(user);
    reported = true;
    if (current) hints?.setItem(SESSION_HINT, '1');
    else hints?.removeItem(SESSION_HINT);
    for (const listener of [...listeners]) listener(current);
  };

  const load = () => {
    loading ??= (async () => {
      const [app, sdk] = await Promise.all([
        loadFirebaseApp(settings, options.appName),
        import('firebase/auth'),
      ]);
      // without its token the first requests would be refused where App Check is enforced
      await options.beforeFirstRequest?.().catch(() => {});
      // no popupRedirectResolver: the provider page is ours, and the SDK's popup would fetch outside scripts
      const auth = sdk.initializeAuth(app, {
        persistence: options.persistence?.(sdk) ?? [
          sdk.indexedDBLocalPersistence,
          sdk.browserLocalPersistence,
        ],
      });
      if (settings.authEmulatorURL !== '') {
        sdk.connectAuthEmulator(auth, settings.authEmulatorURL, { disableWarnings: true });
      }
      sdk.onAuthStateChanged(auth, report);
      await auth.authStateReady();
      return { sdk, auth };
    })().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };

  const startAfterMs = options.startAfterMs === undefined ? 1000 : options.startAfterMs;
  if (hints?.getItem(SESSION_HINT)) void load().catch(() => {});
  else if (startAfterMs !== null) whenPageLoaded(() => void load().catch(() => {}), startAfterMs);

  const signIn = async (
    credential: (sdk: Sdk) => import('firebase/auth').AuthCredential,
  ): Promise<AuthUser> => {
    try {
      const { sdk, auth } = await load();
      const result = await sdk.signInWithCredential(auth, credential(sdk));
      return toUser(result.user)!;
    } catch (error) {
      throw authError(error);
    }
  };

  return {
    currentUser: () => current,

    onAuthStateChanged(listener) {
      listeners.add(listener);
      if (reported) {
        const user = current;
        queueMicrotask(() => listeners.has(listener) && listener(user));
      }
      return () => void listeners.delete(listener);
    },

    signInWithFacebook: (accessToken) => signIn((sdk) => sdk.FacebookAuthProvider.credential(accessToken)),

    signInWithGoogle: (idToken) => signIn((sdk) => sdk.GoogleAuthProvider.credential(idToken)),

    async signOut() {
      try {
        const { sdk, auth } = await load();
        await sdk.signOut(auth);
      } catch (error) {
        throw authError(error);
      }
    },

    async getIdToken(forceRefresh = false) {
      // before the SDK has reported, wait for it only when the last run ended signed in
      if (!reported && !hints?.getItem(SESSION_HINT)) return null;
      try {
        const { auth } = await load();
        return auth.currentUser ? await auth.currentUser.getIdToken(forceRefresh) : null;
      } catch {
        return null;
      }
    },
  };
}

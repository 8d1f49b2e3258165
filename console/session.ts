/**
 * The console's sign-in: the same sign-in service and provider page as the app, and the database
 * over its REST protocol with the signed-in account's ID token. A maker is an account that the
 * database lists under `makers/<uid>`.
 */
import { reactive } from 'vue';
import { settings } from '../config/settings';
import { createAuth } from '../platform/auth';
import type { Auth } from '../platform/auth/types';
import { createRestDatabase } from '../platform/database/rest';
import type { Database } from '../platform/database/types';
import { createWebOAuth } from '../platform/oauth/web';
import type { OAuth } from '../platform/oauth/types';

export type SessionState = 'loading' | 'signedOut' | 'notMaker' | 'maker';

export const NOT_MAKER = 'Akun ini bukan pengelola';

/** The console's own Firebase app: its sign-in, and the Cloud Storage its pictures go to. */
export const CONSOLE_APP = 'lezato-console';

export interface Session {
  state: SessionState;
  uid: string | null;
  /** The account's name and e-mail as its ID token states them ('' where it states none). */
  name: string;
  email: string;
  error: string;
  db: Database;
  auth: Auth;
  signIn(provider: 'facebook' | 'google'): Promise<void>;
  signOut(): Promise<void>;
}

/** The name and e-mail an ID token states: the audit records carry exactly these. */
export function claimsOf(token: string | null): { name: string; email: string } {
  try {
    const part = (token ?? '').split('.')[1] ?? '';
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const claims = JSON.parse(new TextDecoder().decode(Uint8Array.from(json, (c) => c.charCodeAt(0)))) as {
      name?: unknown;
      email?: unknown;
    };
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return { name: text(claims.name), email: text(claims.email) };
  } catch {
    return { name: '', email: '' };
  }
}

/** How the account is named for people: its name, else its e-mail, else its id. */
export function accountLabel(account: { name?: string; email?: string; uid?: string | null }): string {
  return account.name || account.email || account.uid || '';
}

/** Why a sign-in failed, in the makers' language. */
export function signInFailure(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  if (code === 'auth/account-exists-with-different-credential')
    return 'Gagal masuk: alamat email akun ini sudah dipakai akun lain. Masuklah dengan akun itu, atau pakai akun dengan email lain.';
  return `Gagal masuk: ${(error as Error)?.message ?? error}`;
}

const SCOPES = { facebook: ['email'], google: ['email', 'profile'] } as const;

export function createSession(
  // a session of its own: signing in here does not sign in the app of the same origin, nor back
  auth: Auth = createAuth(settings, { startAfterMs: 0, appName: CONSOLE_APP }),
  oauth: OAuth = createWebOAuth(settings),
  db: Database = createRestDatabase({ baseUrl: settings.databaseURL, getIdToken: () => auth.getIdToken() }),
): Session {
  const session: Session = reactive({
    state: 'loading' as SessionState,
    uid: null as string | null,
    name: '',
    email: '',
    error: '',
    db,
    auth,
    async signIn(provider: 'facebook' | 'google') {
      session.error = '';
      try {
        const clientId = provider === 'facebook' ? settings.facebookAppId : settings.googleClientId;
        const tokens = await oauth.signIn(provider, clientId, [...SCOPES[provider]]);
        if (provider === 'facebook') await auth.signInWithFacebook(tokens.accessToken ?? '');
        else await auth.signInWithGoogle(tokens.idToken ?? '');
      } catch (error) {
        session.error = signInFailure(error);
      }
    },
    async signOut() {
      await auth.signOut().catch(() => {});
    },
  });

  auth.onAuthStateChanged(async (user) => {
    if (!user) {
      Object.assign(session, { state: 'signedOut', uid: null, name: '', email: '' });
      return;
    }
    Object.assign(session, { state: 'loading', uid: user.uid, name: '', email: '' });
    const [listed, token] = await Promise.all([
      db.get(`makers/${user.uid}`).catch(() => null),
      auth.getIdToken().catch(() => null),
    ]);
    // another sign-in may have happened meanwhile
    if (session.uid !== user.uid) return;
    Object.assign(session, claimsOf(token));
    session.state = listed === true ? 'maker' : 'notMaker';
  });
  return session;
}

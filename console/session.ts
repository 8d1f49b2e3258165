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
import { reported } from '../platform/report';

export type SessionState = 'loading' | 'signedOut' | 'notMaker' | 'maker';

export const NOT_MAKER = 'Akun ini bukan pengelola';

export interface Session {
  state: SessionState;
  uid: string | null;
  /** The provider name and e-mail of the account, for the header. */
  label: string;
  error: string;
  db: Database;
  auth: Auth;
  signIn(provider: 'facebook' | 'google'): Promise<void>;
  signOut(): Promise<void>;
}

const SCOPES = { facebook: ['email'], google: ['email', 'profile'] } as const;

export function createSession(
  // a session of its own: signing in here does not sign in the app of the same origin, nor back
  auth: Auth = createAuth(settings, { startAfterMs: 0, appName: 'lezato-console' }),
  oauth: OAuth = createWebOAuth(settings),
  db: Database = createRestDatabase({ baseUrl: settings.databaseURL, getIdToken: () => auth.getIdToken() }),
): Session {
  const session: Session = reactive({
    state: 'loading' as SessionState,
    uid: null as string | null,
    label: '',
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
        session.error = `Gagal masuk: ${(error as Error)?.message ?? error}`;
      }
    },
    async signOut() {
      await auth.signOut().catch(reported('console: signing out'));
    },
  });

  auth.onAuthStateChanged(async (user) => {
    if (!user) {
      Object.assign(session, { state: 'signedOut', uid: null, label: '' });
      return;
    }
    session.state = 'loading';
    session.uid = user.uid;
    session.label = user.providerData.map((entry) => entry.providerId.replace('.com', '')).join(', ');
    const listed = await db.get(`makers/${user.uid}`).catch(() => null);
    // another sign-in may have happened meanwhile
    if (session.uid === user.uid) session.state = listed === true ? 'maker' : 'notMaker';
  });
  return session;
}

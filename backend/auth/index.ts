/**
 * The local sign-in service: the Firebase Auth endpoints that `firebase/auth` calls, the provider
 * sign-in page that stands in for Facebook and Google, and their profile answers.
 *
 * Settings (environment): LEZATO_AUTH_KEY signs the ID tokens (else a key is generated into
 * `<data>/auth/signing.key` on first start); LEZATO_PROJECT_ID is the token audience (default
 * "lezato-local", as the app's default settings); LEZATO_OAUTH_REDIRECTS lists, comma-separated,
 * callback origins or URL-scheme prefixes allowed besides this server's own public origin and the
 * app's origins (the server's LEZATO_PUBLIC_URL and LEZATO_APP_ORIGINS).
 */
import { join } from 'node:path';
import type { BackendDeps, Router } from '../http/index';
import { mountDialogs } from './dialog';
import { mountIdentityToolkit } from './identityToolkit';
import { verifyIdToken, type IdTokenClaims } from './jwt';
import { mountProviderApi } from './providerApi';
import { loadSigningKey } from './signingKey';
import { AuthStore } from './store';

export type { IdTokenClaims } from './jwt';

export interface AuthBackendOptions {
  /** The folder this service keeps its state and key in. */
  dir: string;
  /** The signing key setting; generated into `dir` when empty. */
  key?: string;
  projectId?: string;
  /** This server's own public origin; else the address each request came in on. */
  publicOrigin?: string;
  allowedRedirects?: string[];
  now?: () => number;
  /** The key the administrative endpoints take. */
  adminKey?: string;
  /** Whether custom tokens may come unsigned, as firebase-admin makes them for an emulator. */
  unsignedCustomTokens?: boolean;
}

export interface AuthBackend {
  mount(router: Router): void;
  /** The claims of an ID token this service issued, unexpired, of an account that exists; else null. */
  verifyIdToken(token: string): Promise<IdTokenClaims | null>;
  close(): Promise<void>;
}

export async function createAuthBackend(options: AuthBackendOptions): Promise<AuthBackend> {
  const now = options.now ?? Date.now;
  const key = await loadSigningKey(options.dir, options.key);
  const store = await AuthStore.open(options.dir, now);
  const projectId = options.projectId || 'lezato-local';
  return {
    mount(router) {
      mountIdentityToolkit(router, {
        store,
        key,
        projectId,
        now,
        adminKey: options.adminKey,
        unsignedCustomTokens: options.unsignedCustomTokens,
      });
      mountDialogs(router, {
        store,
        now,
        cookieKey: key,
        publicOrigin: options.publicOrigin,
        allowedRedirects: options.allowedRedirects ?? [],
      });
      mountProviderApi(router, store);
    },
    async verifyIdToken(token) {
      const claims = verifyIdToken(token, key, projectId, Math.floor(now() / 1000));
      if (!claims || !store.account(claims.sub)) return null;
      return claims;
    },
    close: () => store.close(),
  };
}

/** Mounts the service with the server's data folder and settings; the database then checks `auth=` with it. */
export async function mount(router: Router, deps: BackendDeps): Promise<void> {
  const backend = await createAuthBackend({
    dir: join(deps.dataDir, 'auth'),
    key: process.env.LEZATO_AUTH_KEY,
    projectId: process.env.LEZATO_PROJECT_ID,
    publicOrigin: deps.publicOrigin,
    allowedRedirects: [
      // an app origin of its own scheme ("capacitor://localhost") is matched as an address prefix
      ...(deps.appOrigins ?? []).map((origin) => (/^https?:/.test(origin) ? origin : `${origin}/`)),
      ...(process.env.LEZATO_OAUTH_REDIRECTS ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
    ],
    now: deps.now,
    adminKey: deps.adminKey,
    unsignedCustomTokens: deps.allowEmulatorOwner,
  });
  backend.mount(router);
  deps.db.setTokenVerifier((token) => backend.verifyIdToken(token));
  deps.onClose(() => backend.close());
}

import type { Settings } from '../../config/settings';
import type { Auth } from './types';

/** Until sign-in is wired, nobody is ever signed in. */
export function createAuth(_settings: Settings): Auth {
  return {
    currentUser: () => null,
    onAuthStateChanged(listener) {
      queueMicrotask(() => listener(null));
      return () => {};
    },
    signInWithFacebook: () => Promise.reject({ code: 'auth/operation-not-allowed' }),
    signInWithGoogle: () => Promise.reject({ code: 'auth/operation-not-allowed' }),
    signOut: () => Promise.resolve(),
    getIdToken: () => Promise.resolve(null),
  };
}

/** One sign-in method of an account: the provider ("facebook.com", "google.com") and the id there. */
export interface ProviderEntry {
  providerId: string;
  uid: string;
}

export interface AuthUser {
  uid: string;
  providerData: ProviderEntry[];
}

/** Rejections of the sign-in calls carry a code such as "auth/account-exists-with-different-credential". */
export interface AuthError {
  code: string;
  message?: string;
}

/** The hosted sign-in service. */
export interface Auth {
  /** The signed-in user as last reported, or null. */
  currentUser(): AuthUser | null;
  /** Called once soon after registering and after every change; returns the detach function. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signInWithFacebook(accessToken: string): Promise<AuthUser>;
  signInWithGoogle(idToken: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /**
   * The current ID token for database requests (`auth=`), or null when signed out; a fresh one
   * when `forceRefresh` (claims the account was given since show only in a fresh one).
   */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

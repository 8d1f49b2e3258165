export interface OAuthTokens {
  accessToken?: string;
  idToken?: string;
}

/** Provider sign-in in an in-app browser; rejects when it fails or the page is closed. */
export interface OAuth {
  signIn(provider: 'facebook' | 'google', clientId: string, scopes: string[]): Promise<OAuthTokens>;
}

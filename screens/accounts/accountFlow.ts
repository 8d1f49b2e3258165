/**
 * The account flow shared by the sign-in screen and the wizard's last slide: provider sign-in,
 * credential sign-in, the auth-state handler with its three outcomes, the profile request and the
 * record write, and the completeness check. The two screens differ only in the values they pass.
 */
import type { Nav, ScreenContext } from '../../app/context';
import type { AuthError, AuthUser, ProviderEntry } from '../../platform/auth/types';
import type { OAuthTokens } from '../../platform/oauth/types';
import type { FacebookProfile, GoogleProfile, UserRecord } from '../../services/records';
import type { Services } from '../../services/Services';
import { recordKeyOf } from '../shared/providers';

export const TOAST_SIGNED_IN = 'Berhasil Login';
export const TOAST_TRY_OTHER_EMAIL = 'Login gagal, coba dengan email lain';
export const TOAST_UNSTABLE = 'Login gagal, koneksi tidak stabil';
export const ALERT_ACCOUNT_EXISTS = 'Email telah digunakan dengan metode lain';
/** The record could not be refreshed from the provider: the next sign-in will. */
export const TOAST_NOT_REFRESHED = 'Profil belum diperbarui, silakan Login ulang';

const FACEBOOK_FIELDS = 'name,location,birthday,gender,picture.type(large){url},age_range,email,about';
const GOOGLE_FIELDS = 'email,family_name,gender,given_name,hd,id,link,locale,name,picture,verified_email';

type Profile = FacebookProfile | GoogleProfile;

/** The names under which the credential store keeps the providers' tokens. */
export const PROVIDER_TOKENS = ['fbaccesstoken', 'googleidtoken', 'googleaccesstoken'] as const;
const [FB_ACCESS, GOOGLE_ID, GOOGLE_ACCESS] = PROVIDER_TOKENS;

/** What differs between the sign-in screen and the wizard. */
export interface AccountFlowValues {
  /** The category of the button counters ("Auth" or "Wizard"); the handler's counters keep "Auth". */
  buttonCategory: string;
  /** The loading overlay's maximum after the provider sign-in; none: until it is hidden. */
  overlayMaxMs?: number;
  /** A failed credential sign-in hides the overlay, and the Facebook account-exists code is explained. */
  reportsCredentialFailure: boolean;
  /**
   * When the completeness check runs: beside the record lookup, with the key known at that moment;
   * or after the record write, with the new key.
   */
  checkAfterWrite: boolean;
  /** Where a complete record, or a failed check read, leads. */
  whenComplete(nav: Nav): void;
}

/** The provider sign-in of each button: its app id, permissions, tokens kept and credential. */
const PROVIDER_SIGN_IN = {
  facebook: {
    label: 'Facebook',
    clientId: (ctx: ScreenContext) => ctx.settings.facebookAppId,
    scopes: ['email', 'user_birthday', 'user_location'],
    explainsAccountExists: true,
    async signIn(ctx: ScreenContext, tokens: OAuthTokens): Promise<AuthUser> {
      if (!tokens.accessToken) throw new Error('no access token');
      await ctx.credentials.set(FB_ACCESS, tokens.accessToken);
      return ctx.auth.signInWithFacebook(tokens.accessToken);
    },
  },
  google: {
    label: 'Google',
    clientId: (ctx: ScreenContext) => ctx.settings.googleClientId,
    scopes: ['email', 'profile'],
    explainsAccountExists: false,
    async signIn(ctx: ScreenContext, tokens: OAuthTokens): Promise<AuthUser> {
      if (!tokens.idToken || !tokens.accessToken) throw new Error('no ID token');
      await ctx.credentials.set(GOOGLE_ID, tokens.idToken);
      await ctx.credentials.set(GOOGLE_ACCESS, tokens.accessToken);
      return ctx.auth.signInWithGoogle(tokens.idToken);
    },
  },
} as const;

/** Each provider entry's profile request and record writes. */
interface ProviderRecord {
  label: string;
  requestProfile(ctx: ScreenContext): Promise<unknown>;
  add(services: Services, profile: Profile, user: AuthUser): Promise<unknown>;
  update(services: Services, profile: Profile, user: AuthUser): Promise<unknown>;
}

const PROVIDER_RECORDS: Record<string, ProviderRecord> = {
  'facebook.com': {
    label: 'Facebook',
    async requestProfile(ctx) {
      const accessToken = await ctx.credentials.get(FB_ACCESS);
      if (!accessToken) throw new Error('no Facebook access token kept');
      return ctx.http.get(`${ctx.settings.facebookGraphBase}/v2.8/me`, {
        query: { fields: FACEBOOK_FIELDS, access_token: accessToken, format: 'json' },
      });
    },
    add: (services, profile, user) => services.addUserData(profile as FacebookProfile, user),
    update: (services, profile, user) => services.updateUserDataLoginFb(profile as FacebookProfile, user),
  },
  'google.com': {
    label: 'Google',
    async requestProfile(ctx) {
      const accessToken = await ctx.credentials.get(GOOGLE_ACCESS);
      if (!accessToken) throw new Error('no Google access token kept');
      return ctx.http.get(`${ctx.settings.googleApiBase}/userinfo/v2/me`, {
        query: { fields: GOOGLE_FIELDS },
        headers: { Authorization: `Bearer ${accessToken}` },
      });
    },
    add: (services, profile, user) => services.addUserDataByGoogle(profile as GoogleProfile, user),
    update: (services, profile, user) => services.updateUserDataLoginGoogle(profile as GoogleProfile, user),
  },
};

function isProfile(answer: unknown): answer is Profile {
  const id = (answer as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== '';
}

/** The record has both children the registration form writes; only their presence counts. */
export function hasWizardData(record: UserRecord | null): boolean {
  return record !== null && typeof record === 'object' && 'gender' in record && 'dateOfBirth' in record;
}

export class AccountFlow {
  /** The account the sign-in service reported last. */
  user: AuthUser | null = null;
  /** The provider's profile answer, as received. */
  dataUser: Profile | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly values: AccountFlowValues,
    private readonly nav: Nav = ctx.nav,
  ) {}

  /** Registers the auth-state handler; answers the detach function. */
  attach(): () => void {
    return this.ctx.auth.onAuthStateChanged((user) => this.authStateChanged(user));
  }

  fblogin(): void {
    this.providerSignIn('facebook');
  }

  googlelogin(): void {
    this.providerSignIn('google');
  }

  private providerSignIn(kind: keyof typeof PROVIDER_SIGN_IN): void {
    const { ctx, values } = this;
    const provider = PROVIDER_SIGN_IN[kind];
    ctx.analytics.eventWithUser(values.buttonCategory, 'Tombol', provider.label);
    ctx.oauth
      .signIn(kind, provider.clientId(ctx), [...provider.scopes])
      .then((tokens) => {
        const signedIn = provider.signIn(ctx, tokens);
        ctx.ui.showLoading(values.overlayMaxMs);
        signedIn.catch((error: AuthError) =>
          this.credentialSignInFailed(provider.explainsAccountExists, error),
        );
      })
      // a failed or cancelled provider sign-in shows nothing
      .catch(() => {});
  }

  private credentialSignInFailed(explainsAccountExists: boolean, error: AuthError): void {
    if (!this.values.reportsCredentialFailure) return;
    this.ctx.ui.hideLoading();
    if (explainsAccountExists && error?.code === 'auth/account-exists-with-different-credential') {
      void this.ctx.ui.plainAlert(ALERT_ACCOUNT_EXISTS);
    }
  }

  /**
   * The tracking subject is taken once, as the handler starts: its per-user counters stay with
   * the person known before this sign-in, whatever sets `indexUser` while the lookups run.
   */
  authStateChanged(user: AuthUser | null): void {
    if (!user) return;
    this.user = user;
    const subject = this.ctx.analytics.subject();
    for (const entry of user.providerData) this.handleEntry(entry, user, subject);
  }

  private handleEntry(entry: ProviderEntry, user: AuthUser, subject: string): void {
    const provider = Object.hasOwn(PROVIDER_RECORDS, entry.providerId)
      ? PROVIDER_RECORDS[entry.providerId]
      : undefined;
    if (!provider) {
      this.otherProvider(subject);
      return;
    }
    const lookup = this.ctx.services.getProfileByUid(entry.uid);
    // the account's own record decides, not the one of whoever used this phone before
    if (!this.values.checkAfterWrite) this.checkWizardData();
    lookup.then(
      (record) =>
        record !== null ? this.signIn(provider, user, subject) : this.signUp(provider, user, subject),
      () => this.lookupFailed(subject),
    );
  }

  private signIn(provider: ProviderRecord, user: AuthUser, subject: string): void {
    const { ctx } = this;
    ctx.analytics.eventWithSubject(subject, 'Auth', 'Sign In', provider.label);
    ctx.ui.toast(TOAST_SIGNED_IN);
    void this.requestProfile(provider).then((profile) => {
      if (!profile) return;
      provider.update(ctx.services, profile, user).catch(() => {});
      if (this.values.checkAfterWrite) this.checkWizardData(profile.id);
    });
  }

  private signUp(provider: ProviderRecord, user: AuthUser, subject: string): void {
    const { ctx } = this;
    ctx.analytics.eventWithSubject(subject, 'Auth', 'Sign Up', provider.label);
    void this.requestProfile(provider).then((profile) => {
      if (!profile) return;
      provider.add(ctx.services, profile, user).then(
        () => {
          ctx.ui.toast(TOAST_SIGNED_IN);
          if (this.values.checkAfterWrite) this.checkWizardData(profile.id);
        },
        () =>
          ctx.auth.signOut().then(
            () => ctx.ui.toast(TOAST_TRY_OTHER_EMAIL),
            () => {},
          ),
      );
    });
  }

  /**
   * The provider's profile; it sets `indexUser` and `dataUser`. Null when there is no token kept
   * or the request fails: the person is told, since the record then goes without its refresh.
   */
  private async requestProfile(provider: ProviderRecord): Promise<Profile | null> {
    let answer: unknown;
    try {
      answer = await provider.requestProfile(this.ctx);
    } catch {
      answer = null;
    }
    if (!isProfile(answer)) {
      this.ctx.ui.toast(TOAST_NOT_REFRESHED);
      return null;
    }
    this.ctx.store.set('indexUser', answer.id);
    this.dataUser = answer;
    return answer;
  }

  private lookupFailed(subject: string): void {
    const { ctx } = this;
    ctx.analytics.eventWithSubject(subject, 'Auth', 'Auth Failed');
    ctx.auth.signOut().catch(() => {});
    ctx.ui.toast(TOAST_UNSTABLE);
  }

  private otherProvider(subject: string): void {
    const { ctx } = this;
    ctx.analytics.eventWithSubject(subject, 'Auth', 'Auth Failed');
    ctx.auth.signOut().catch(() => {});
    ctx.ui.toast(TOAST_TRY_OTHER_EMAIL);
    ctx.ui.hideLoading();
    this.nav.back();
  }

  /**
   * The completeness check: the registration form when the signed-in person's own record lacks
   * date of birth or gender.
   */
  checkWizardData(key: string | null = recordKeyOf(this.user)): void {
    const { ctx, nav, values } = this;
    ctx.services.getProfileByUid(key).then(
      (record) => {
        ctx.ui.hideLoading();
        if (hasWizardData(record)) values.whenComplete(nav);
        else nav.go('registration');
      },
      () => {
        ctx.ui.hideLoading();
        values.whenComplete(nav);
      },
    );
  }
}

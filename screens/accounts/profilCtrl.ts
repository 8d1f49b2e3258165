import type { ScreenContext, ScreenCtrl } from '../../app/context';
import { isEmail } from '../../schema/user';
import type { AuthUser } from '../../platform/auth/types';
import type { UserRecord } from '../../services/records';
import { profileEntries } from '../shared/providers';
import { PROVIDER_TOKENS } from './accountFlow';
import { formatDateOfBirth } from './dates';
import { isProfilePhone } from './phone';

export const TOAST_NOT_FOUND = 'Data tidak ditemukan';
export const TOAST_UPDATED = 'Data berhasil diperbarui';
export const TOAST_BAD_EMAIL = 'Email tidak valid';

/** The account as the sign-in service knows it, once it knows (the service may still be starting). */
function currentAccount(ctx: ScreenContext): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    let answered = false;
    const detach = ctx.auth.onAuthStateChanged((user) => {
      // One promise can carry one answer, so a second auth-state change that arrives before the
      // listener is detached is ignored.
      if (answered) return;
      answered = true;
      // The listener may run before `onAuthStateChanged` has returned, when reading `detach` would
      // throw; the microtask runs after the assignment.
      queueMicrotask(() => detach());
      resolve(user);
    });
  });
}

/** The signed-in person's record: name and phone number to edit, save and sign-out. */
export class ProfilCtrl implements ScreenCtrl {
  dataUser: UserRecord | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  get loaded(): boolean {
    return this.dataUser !== null;
  }

  get dateOfBirthText(): string {
    return formatDateOfBirth(this.dataUser?.dateOfBirth);
  }

  create(): void {
    this.ctx.ui.showLoading(5000);
  }

  enter(): void {
    this.ctx.analytics.viewWithUser('Profil');
    void currentAccount(this.ctx).then((user) => {
      if (!user) {
        this.ctx.nav.go('tersimpan');
        return;
      }
      for (const entry of profileEntries(user)) this.getProfileByUid(entry.uid);
    });
  }

  getProfileByUid(uid: string): void {
    const { services, ui } = this.ctx;
    services.getProfileByUid(uid).then(
      (record) => {
        if (record) {
          this.dataUser = record;
          ui.hideLoading();
        } else ui.toast(TOAST_NOT_FOUND);
      },
      () => {},
    );
  }

  /** The phone field: a leading "+" or digits only; a text that breaks the rule is refused. */
  setPhone(value: string | null | undefined): void {
    const text = String(value ?? '').trim();
    if (this.dataUser && isProfilePhone(text)) this.dataUser.noTelpUser = text;
  }

  updateUserData(): void {
    const { analytics, services, ui } = this.ctx;
    if (!this.dataUser) return;
    analytics.eventWithUser('Profil', 'Tombol Update');
    const { name, noTelpUser } = this.dataUser;
    // an address cleared is removed; one that is no address is not saved, and the person is told
    const email = this.dataUser.email?.trim() || undefined;
    if (email !== undefined && !isEmail(email)) {
      ui.toast(TOAST_BAD_EMAIL);
      return;
    }
    ui.showLoading(5000);
    this.dataUser = { ...this.dataUser, name: name?.trim(), email, noTelpUser: noTelpUser?.trim() };
    services.updateUserData(this.dataUser).then(
      () => {
        ui.hideLoading();
        analytics.eventWithUser('Profil', 'Update');
        ui.toast(TOAST_UPDATED);
      },
      () => ui.hideLoading(),
    );
  }

  signOut(): void {
    const { auth, analytics, credentials, nav } = this.ctx;
    auth.signOut().then(
      () => {
        // the tokens of a person signed out are kept no longer
        for (const name of PROVIDER_TOKENS) credentials.remove(name).catch(() => {});
        const subject = analytics.subject();
        analytics.logEvent('Auth', 'Sign Out');
        analytics.logEvent('Profil', 'Tombol Sign Out');
        analytics.logUserArr([subject, 'trackEvent', 'Auth', 'Sign Out']);
        analytics.logUserArr([subject, 'trackEvent', 'Profil', 'Tombol Sign Out']);
        nav.go('tersimpan');
      },
      () => {},
    );
  }
}

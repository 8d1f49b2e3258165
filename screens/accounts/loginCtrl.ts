import type { Nav, ScreenContext, ScreenCtrl } from '../../app/context';
import { AccountFlow, type AccountFlowValues } from './accountFlow';

const LOGIN: AccountFlowValues = {
  buttonCategory: 'Auth',
  overlayMaxMs: undefined,
  reportsCredentialFailure: true,
  checkAfterWrite: false,
  whenComplete: (nav) => nav.back(),
};

/** The sign-in screen: built afresh on every visit, it handles whoever is signed in at once. */
export class LoginCtrl implements ScreenCtrl {
  private readonly flow: AccountFlow;
  private detach: (() => void) | undefined;
  private left = false;

  constructor(private readonly ctx: ScreenContext) {
    // work the handler started goes on after the screen is gone, but only this screen moves on from
    // it: an account with two provider entries runs two checks, and the second must not go back again
    const nav: Nav = {
      go: (state, params) => {
        if (!this.left) ctx.nav.go(state, params);
      },
      back: () => {
        if (!this.left) ctx.nav.back();
      },
    };
    this.flow = new AccountFlow(ctx, LOGIN, nav);
  }

  get user() {
    return this.flow.user;
  }

  get dataUser() {
    return this.flow.dataUser;
  }

  create(): void {
    this.ctx.analytics.viewWithUser('Auth');
    this.detach = this.flow.attach();
  }

  enter(): void {}

  fblogin(): void {
    this.flow.fblogin();
  }

  googlelogin(): void {
    this.flow.googlelogin();
  }

  /** The way out where there is no back key: back to the screen that asked for the sign-in. */
  close(): void {
    this.ctx.nav.back();
  }

  checkWizardData(): void {
    this.flow.checkWizardData();
  }

  dispose(): void {
    this.left = true;
    this.detach?.();
    this.detach = undefined;
  }
}

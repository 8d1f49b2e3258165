import type { ScreenContext, ScreenCtrl } from '../../app/context';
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

  constructor(private readonly ctx: ScreenContext) {
    this.flow = new AccountFlow(ctx, LOGIN);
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

  checkWizardData(): void {
    this.flow.checkWizardData();
  }

  dispose(): void {
    this.detach?.();
    this.detach = undefined;
  }
}

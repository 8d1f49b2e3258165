import type { ScreenContext, ScreenCtrl } from '../../app/context';
import type { SubmissionKind } from '../../schema/submissions';
import { sendToMakers } from '../../services/remote/makers';
import { reportFailure } from '../../platform/report';

/** The loading overlay covers a form for at most this long while its request runs. */
export const OVERLAY_MAX_MS = 5000;
export const FAILURE_TOAST = ':( Terjadi kesalahan, mohon ulangi nanti';

/**
 * The longest entries the forms take, in characters: what the database keeps of a claim or report
 * and what the makers' web API accepts, so a person can never type what would be refused.
 */
export const MAX_LENGTH = {
  name: 200,
  phone: 50,
  idNumber: 100,
  address: 1000,
  reportReason: 2000,
  text: 10_000,
};

/** An entry as sent: trimmed of leading and trailing blanks. */
export const trimmed = (entry: string | null | undefined): string => (entry ?? '').trim();

/** An entry that is blank after trimming counts as empty. */
export const filled = (entry: string | null | undefined): boolean => trimmed(entry) !== '';

export interface Outcome {
  /** The toast of a 2xx answer. */
  success: string;
  /** Runs before the failure toast, once the overlay is gone (an alert the person closes). */
  beforeFailureToast?: (error: unknown) => Promise<void>;
  /** Where the form leads once answered, either way. */
  done: () => void;
}

/**
 * What the four forms that send to the makers share: the view counted at each entry, the overlay
 * that covers the form from the tap until the answer or for at most 5000 ms (taps under it send
 * nothing; after it a tap sends again), the toasts, and the move once answered. A late answer still
 * shows its toast; it moves only while this form is the screen shown, so two answers never move
 * the history twice.
 */
export abstract class ContributionForm implements ScreenCtrl {
  readonly maxLength = MAX_LENGTH;
  /** True while the overlay covers the form. */
  private covered = false;
  private shown = false;
  /** Counts the taps that sent; only the answer to the latest one lifts the overlay. */
  private turn = 0;
  private coverTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(protected readonly ctx: ScreenContext) {}

  /** The branch of `trackView` counted at every entry. */
  protected abstract readonly viewName: string;

  /** Empties the form. */
  protected abstract reset(): void;

  create(): void {
    this.reset();
  }

  enter(): void {
    this.shown = true;
    this.ctx.analytics.viewWithUser(this.viewName);
  }

  leave(): void {
    this.shown = false;
  }

  dispose(): void {
    this.shown = false;
  }

  /** Covers the form with the overlay; false when it is covered already (nothing may be sent). */
  protected cover(): boolean {
    if (this.covered) return false;
    this.covered = true;
    this.turn++;
    this.ctx.ui.showLoading(OVERLAY_MAX_MS);
    this.coverTimer = setTimeout(() => (this.covered = false), OVERLAY_MAX_MS);
    return true;
  }

  private uncover(): void {
    clearTimeout(this.coverTimer);
    this.covered = false;
  }

  /** Sends the members to the makers' web API and answers the person as `outcome` says. */
  protected send(
    kind: SubmissionKind,
    members: ReadonlyArray<readonly [string, unknown]>,
    outcome: Outcome,
  ): void {
    const { ui } = this.ctx;
    const turn = this.turn;
    const answered = () => {
      // the overlay's own time may have ended it; another screen's overlay is not ours to hide
      if (turn !== this.turn || !this.covered) return;
      this.uncover();
      ui.hideLoading();
    };
    const move = () => {
      if (this.shown) outcome.done();
    };
    sendToMakers(this.ctx, kind, members).then(
      () => {
        answered();
        this.reset();
        ui.toast(outcome.success);
        move();
      },
      async (error: unknown) => {
        answered();
        try {
          await outcome.beforeFailureToast?.(error);
        } catch (error) {
          // an alert that could not be shown holds nothing up
          reportFailure('form: the result popup', error);
        }
        ui.toast(FAILURE_TOAST);
        move();
      },
    );
  }
}

/** The place a claim or report is about, as it arrived with the entry parameters; null when none. */
export function placeIndexOf(params: Record<string, unknown>): string | number | null {
  const { index } = params;
  if (typeof index === 'string' && index !== '') return index;
  return typeof index === 'number' && Number.isFinite(index) ? index : null;
}

/** The place's name for the heading; empty when none came with the parameters. */
export function placeNameOf(params: Record<string, unknown>): string {
  const { name } = params;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

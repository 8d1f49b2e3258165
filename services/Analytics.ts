import type { Database } from '../platform/database/types';
import type { LocalStore } from '../platform/storage/types';
import { bumpCounter } from './counter';
import { keyPath } from './keys';
import { reportFailure, reported } from '../platform/report';

export type Element = string | number;
type Tree = 'trackView' | 'trackEvent' | 'trackUser' | 'trackMerchant';

/**
 * The app's usage counters under `appLogs`. Every bump is started and forgotten: it never
 * delays, blocks or fails the action that counts. Each branch element stands as exactly one key.
 */
export class Analytics {
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    private readonly db: Database,
    private readonly store: LocalStore,
  ) {}

  /** The first element of every per-person branch: the user key, else the push token, else "null". */
  subject(): string {
    const indexUser = this.store.get('indexUser');
    if (typeof indexUser === 'string' && indexUser !== '') return indexUser;
    const token = this.store.get('token');
    return typeof token === 'string' && token !== '' ? token : 'null';
  }

  logView(name: Element): void {
    this.bump('trackView', [name]);
  }

  logEvent(category: Element, action: Element, label?: Element | null): void {
    this.bump('trackEvent', withLabel(category, action, label));
  }

  logUser(category: Element, action: Element, label?: Element | null): void {
    this.bump('trackUser', withLabel(category, action, label));
  }

  logMerchant(index: Element, action: Element, label?: Element | null): void {
    this.bump('trackMerchant', withLabel(index, action, label));
  }

  logViewArr(branch: Element[]): void {
    this.bump('trackView', branch);
  }

  logEventArr(branch: Element[]): void {
    this.bump('trackEvent', branch);
  }

  logUserArr(branch: Element[]): void {
    this.bump('trackUser', branch);
  }

  logMerchantArr(branch: Element[]): void {
    this.bump('trackMerchant', branch);
  }

  /** A view counted in `trackView` and again under the tracking subject. */
  viewWithUser(...branch: Element[]): void {
    this.logViewArr(branch);
    this.logUserArr([this.subject(), 'trackView', ...branch]);
  }

  /** An event counted in `trackEvent` and again under the tracking subject. */
  eventWithUser(...branch: Element[]): void {
    this.eventWithSubject(this.subject(), ...branch);
  }

  /** An event counted in `trackEvent` and again under a tracking subject the caller took earlier. */
  eventWithSubject(subject: string, ...branch: Element[]): void {
    this.logEventArr(branch);
    this.logUserArr([subject, 'trackEvent', ...branch]);
  }

  /** A place's activity counted in `trackMerchant` and again under the tracking subject. */
  merchantWithUser(...branch: Element[]): void {
    this.logMerchantArr(branch);
    this.logUserArr([this.subject(), 'trackMerchant', ...branch]);
  }

  private bump(tree: Tree, branch: Element[]): void {
    // an empty branch would address the whole tree
    if (branch.length === 0) return;
    try {
      const bump = bumpCounter(this.db, `appLogs/${tree}/${keyPath(...branch)}`).catch(
        reported('analytics: a counter bump'),
      );
      this.inFlight.add(bump);
      void bump.finally(() => this.inFlight.delete(bump));
    } catch (error) {
      // a count is never worth failing the action for
      reportFailure('analytics: a counter bump', error);
    }
  }

  /** Resolves once every bump started so far has been stored or given up. */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }
}

function withLabel(first: Element, second: Element, label?: Element | null): Element[] {
  return label === undefined || label === null || label === '' ? [first, second] : [first, second, label];
}

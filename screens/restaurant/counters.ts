import type { Analytics, Element } from '../../services/Analytics';

type Kind = 'trackView' | 'trackEvent' | 'trackMerchant';

/**
 * One counter increment: a general row `[kind, ...branch]`, or a per-person row
 * `['trackUser', kind, ...branch]` that is counted under the tracking subject.
 */
export type CounterRow = [Kind, ...Element[]] | ['trackUser', Kind, ...Element[]];

/** Makes the increments in the order given; never waited for. */
export function countRows(analytics: Analytics, rows: CounterRow[]): void {
  for (const [kind, ...branch] of rows) {
    if (kind === 'trackView') analytics.logViewArr(branch);
    else if (kind === 'trackEvent') analytics.logEventArr(branch);
    else if (kind === 'trackMerchant') analytics.logMerchantArr(branch);
    else analytics.logUserArr([analytics.subject(), ...branch]);
  }
}

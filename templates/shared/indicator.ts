import { arrowDown } from 'ionicons/icons';
import { watch } from 'vue';

interface Completable {
  complete(): void;
}

/**
 * How pull-to-refresh looks on every screen. The pulling icon is an arrow: with a spinner there
 * Ionic switches to its native style, which shows no texts.
 */
export const REFRESHER = {
  pullingIcon: arrowDown,
  pullingText: 'Lepas untuk memperbarui',
  refreshingSpinner: 'dots',
  refreshingText: 'Memperbarui...',
} as const;

/**
 * Pull-to-refresh and the bottom spinner belong to the screen logic: the view starts the
 * operation and ends the Ionic indicator once the screen logic's flag is false again (at once
 * when the operation ended it straight away).
 */
export function endsWhen(busy: () => boolean) {
  return (event: Event, run: () => void): void => {
    const indicator = event.target as unknown as Completable;
    run();
    if (!busy()) return indicator.complete();
    const stop = watch(busy, (still) => {
      if (still) return;
      stop();
      indicator.complete();
    });
  };
}

import { watch } from 'vue';

interface Completable {
  complete(): void;
}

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

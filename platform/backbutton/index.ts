import type { BackButton } from './types';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * Ionic's hardware back key: on each press Ionic fires `ionBackButton`, every listener registers
 * a handler with a priority, and only the highest runs (open overlays register at 100 too and,
 * having registered later, win the tie).
 */
export function createBackButton(doc: Document = document): BackButton {
  return {
    register(priority, handler) {
      const listener = (event: Event) =>
        (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => handler());
      doc.addEventListener('ionBackButton', listener);
      return () => doc.removeEventListener('ionBackButton', listener);
    },
  };
}

/** Which way a person moves through the screens: on to a new one, or back to one left before. */
export type Direction = 'forward' | 'back';

interface Transition {
  keyframes: Keyframe[];
  duration: number;
  easing: string;
}

/**
 * The page transitions of each platform, as the screen toolkit draws them: on Android the new
 * screen rises and fades in, on iOS it slides in from the right edge (and back from the left).
 */
const TRANSITIONS: Record<'ios' | 'md', Record<Direction, Transition>> = {
  md: {
    forward: {
      keyframes: [
        { transform: 'translateY(40px)', opacity: 0.01 },
        { transform: 'none', opacity: 1 },
      ],
      duration: 280,
      easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)',
    },
    back: {
      keyframes: [{ opacity: 0.01 }, { opacity: 1 }],
      duration: 200,
      easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)',
    },
  },
  ios: {
    forward: {
      keyframes: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
      duration: 540,
      easing: 'cubic-bezier(0.32, 0.72, 0, 1)',
    },
    back: {
      keyframes: [
        { transform: 'translateX(-33%)', opacity: 0.8 },
        { transform: 'none', opacity: 1 },
      ],
      duration: 540,
      easing: 'cubic-bezier(0.32, 0.72, 0, 1)',
    },
  },
};

/** Whether the move from `before` to `after` goes back: the screen shown now stood behind the one left. */
export function directionOf<T>(
  entries: readonly T[],
  before: T | undefined,
  after: T | undefined,
): Direction {
  const from = before === undefined ? -1 : entries.indexOf(before);
  const to = after === undefined ? -1 : entries.indexOf(after);
  return from !== -1 && to !== -1 && to < from ? 'back' : 'forward';
}

/** Plays the platform's page transition on the screen that has just come into view. */
export function playPageTransition(screen: HTMLElement, direction: Direction, mode: 'ios' | 'md'): void {
  if (typeof screen.animate !== 'function') return;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  const { keyframes, duration, easing } = TRANSITIONS[mode][direction];
  screen.animate(keyframes, { duration, easing });
}

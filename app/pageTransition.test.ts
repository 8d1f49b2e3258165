/*
 * Checks that a move counts as back only when both screens are in the history and the one shown
 * now has the lower index.
 */
import { describe, expect, it } from 'vitest';
import { directionOf } from './pageTransition';

describe('directionOf', () => {
  const [home, list, place, other] = ['home', 'list', 'place', 'other'];
  it.each([
    ['a new screen on top', [home, list], list, other, 'forward'],
    ['one step back', [home, list, place], place, list, 'back'],
    ['two steps back', [home, list, place], place, home, 'back'],
    ['forward again to the screen ahead', [home, list, place], list, place, 'forward'],
    ['the very first screen', [], undefined, home, 'forward'],
    ['a screen that replaced the whole history', [list], list, home, 'forward'],
  ] as const)('%s', (_, entries, before, after, direction) => {
    // For two steps back, `place` is at 2 and `home` at 0, so 0 < 2 gives back.
    expect(directionOf(entries, before, after)).toBe(direction);
  });
});

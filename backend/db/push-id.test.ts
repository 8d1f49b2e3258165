/*
 * Drives the push ID generator with hand-made clocks, so that format, order and uniqueness can be
 * checked without depending on real time.
 */
import { describe, expect, it } from 'vitest';
import { pushIdGenerator } from './push-id';

const ascending = (ids: string[]) => ids.every((id, i) => i === 0 || ids[i - 1] < id);

describe('push IDs', () => {
  it('are 20 web-safe characters that begin with the time', () => {
    const id = pushIdGenerator(() => 1_700_000_000_000)();
    expect(id).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    // Time 0 is eight zero digits, and the zero digit of this alphabet is "-".
    expect(pushIdGenerator(() => 0)().slice(0, 8)).toBe('--------');
    expect(pushIdGenerator(() => 1_700_000_000_000)().slice(0, 8)).toBe(id.slice(0, 8));
  });

  // The second clock gives three IDs per millisecond; the third steps back on each call, so the
  // generator must hold on to its first time.
  it.each<[string, (i: number) => number]>([
    ['within one millisecond', () => 1_700_000_000_000],
    ['across milliseconds', (i) => 1_700_000_000_000 + Math.floor(i / 3)],
    ['when the clock steps back', (i) => 1_700_000_000_000 - i],
  ])('sort in the order they were made %s', (_name, clock) => {
    let i = 0;
    const next = pushIdGenerator(() => clock(i++));
    const ids = Array.from({ length: 5000 }, next);
    expect(ascending(ids)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('sort by time between generators, and do not collide', () => {
    const early = pushIdGenerator(() => 1_700_000_000_000)();
    const late = pushIdGenerator(() => 1_700_000_000_001)();
    expect(early < late).toBe(true);
    // Each ID comes from a new generator with no shared state, so only the random digits keep them
    // apart.
    const ids = new Set(Array.from({ length: 200 }, () => pushIdGenerator(() => 1_700_000_000_000)()));
    expect(ids.size).toBe(200);
  });
});

/**
 * The REST parameters that bound one request: `timeout` for reads and `writeSizeLimit` for writes.
 */
import type { WriteGuard } from './database';
import { DbError } from './errors';
import { isObj, type Value } from './values';

const MAX_TIMEOUT_MS = 15 * 60 * 1000;
const UNITS: Record<string, number> = { ms: 1, s: 1000, min: 60_000 };

/** The `timeout` of a read in ms (`300ms`, `3s`, `1min`, at most 15 min), or undefined when none is given. */
export function parseTimeout(text: string | null): number | undefined {
  if (text === null) return undefined;
  const match = /^(\d{1,9})(ms|s|min)$/.exec(text);
  const ms = match ? Number(match[1]) * UNITS[match[2]] : NaN;
  if (!(ms > 0) || ms > MAX_TIMEOUT_MS) {
    throw new DbError(400, 'timeout must be a positive number followed by ms, s or min, at most 15min');
  }
  return ms;
}

export const READ_TIMED_OUT = 'The read took longer than the timeout given';

/**
 * How much data one write may touch (what it replaces plus what it stores, as JSON bytes) for each
 * `writeSizeLimit`: about what this server writes within the target time of the level (1 s, 10 s,
 * 30 s, 60 s) on a slow disk.
 */
const WRITE_BUDGETS: Record<string, number> = {
  tiny: 1024 * 1024,
  small: 10 * 1024 * 1024,
  medium: 30 * 1024 * 1024,
  large: 60 * 1024 * 1024,
  unlimited: Infinity,
};

export const WRITE_TOO_BIG =
  'Data to write exceeds the maximum size that can be modified with a single request.';

/** A guard that refuses a write touching more than its `writeSizeLimit` allows; undefined when unlimited. */
export function writeSizeGuard(
  text: string | null,
  current: (path: string[]) => Value | null,
): WriteGuard | undefined {
  if (text === null) return undefined;
  const budget = WRITE_BUDGETS[text];
  if (budget === undefined) {
    throw new DbError(400, 'writeSizeLimit must be one of tiny, small, medium, large or unlimited');
  }
  if (budget === Infinity) return undefined;
  return (changes) => {
    let left = budget;
    for (const [path, value] of changes) {
      left = within(current(path), within(value, left));
      if (left < 0) throw new DbError(400, WRITE_TOO_BIG);
    }
  };
}

/** `budget` less the size of `value`, stopping as soon as it falls below zero. */
function within(value: Value | null, budget: number): number {
  if (budget < 0 || value === null) return budget;
  if (!isObj(value)) return budget - (typeof value === 'string' ? value.length + 2 : String(value).length);
  let left = budget - 2;
  for (const key in value) {
    left = within(value[key], left - key.length - 4);
    if (left < 0) return left;
  }
  return left;
}

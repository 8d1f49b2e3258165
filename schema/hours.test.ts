/*
 * Runs week schedules through `check` and pins which ones `WeekSchedule` accepts and how a
 * malformed time is reported.
 */
import { describe, expect, it } from 'vitest';
import { check } from './catalogue';
import { WeekSchedule } from './hours';

const day = (buka: string, tutup: string) => ({ buka, tutup });

describe('hours kept per day', () => {
  it('are checked: times as 08.00, days by name', () => {
    expect(check(WeekSchedule, { senin: day('08.00', '24.00') }).ok).toBe(true);
    expect(check(WeekSchedule, { senin: day('8.00', '21.00') })).toMatchObject({
      ok: false,
      errors: [{ field: 'senin.buka', message: 'Tulis jam seperti 08.00' }],
    });
    // Hour 24 passes only as exactly 24.00, so 25.00 matches neither branch of the time pattern.
    expect(check(WeekSchedule, { senin: day('08.00', '25.00') }).ok).toBe(false);
    expect(check(WeekSchedule, { monday: day('08.00', '21.00') }).ok).toBe(false);
    expect(check(WeekSchedule, { senin: { buka: '08.00' } }).ok).toBe(false);
  });
});

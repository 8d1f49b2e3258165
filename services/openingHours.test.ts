/*
 * Checks the hours reader, the open-now answer and the schedule writer against tables of cases.
 * Weeks from readHours are flattened to a string for comparison, or handed to openState with
 * moments built on a UTC+7 clock. The last table makes a round trip: scheduleText writes a record
 * as text, and readHours must find the same days open in it.
 */
import { describe, expect, it } from 'vitest';
import { scheduleText, type WeekScheduleRecord } from '../schema/hours';
import { openState, readHours, type WeekHours } from './openingHours';

/** The week as text, Sunday first: "10.00-22.00" per day, "-" for a closed day. */
function describeWeek(week: WeekHours | null): string | null {
  if (!week) return null;
  // Hours are not wrapped at 24, so a closing past midnight stays visible: 17.00 - 01.00 is kept
  // as 1020 to 1500 and shows as 17.00-25.00.
  const time = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}.${String(m % 60).padStart(2, '0')}`;
  return week
    .map((day) => (day.length === 0 ? '-' : day.map(([o, c]) => `${time(o)}-${time(c)}`).join('+')))
    .join(' ');
}

const every = (hours: string) => Array(7).fill(hours).join(' ');

describe('reading the hours text', () => {
  // Expected weeks start on Sunday, so a leading "-" is a closed Minggu. A day range may wrap
  // round the week: Jumat - Senin fills days 5, 6, 0 and 1.
  it.each([
    ['08.00 - 22.00', every('08.00-22.00')],
    ['08.00 - 21.00 WIB', every('08.00-21.00')],
    ['10:00–21:00', every('10.00-21.00')],
    ['Setiap hari 10.00 - 22.00', every('10.00-22.00')],
    ['Buka setiap hari jam 7 - 16', every('07.00-16.00')],
    ['Setiap hari 24 jam', every('00.00-24.00')],
    ['24 Jam', every('00.00-24.00')],
    ['17.00 - 01.00 WIB', every('17.00-25.00')],
    ['Setiap hari 18.00 - 02.00', every('18.00-26.00')],
    ['Setiap malam 16.00 - 24.00', every('16.00-24.00')],
    ['10.00 - 21.30 WIB', every('10.00-21.30')],
    ['Senin-Sabtu 10.00-21.00, Minggu tutup', '- ' + Array(6).fill('10.00-21.00').join(' ')],
    ['Senin - Sabtu 09.00 - 21.00', '- ' + Array(6).fill('09.00-21.00').join(' ')],
    [
      'Selasa - Minggu 11.00 - 22.00 (Senin tutup)',
      '11.00-22.00 - ' + Array(5).fill('11.00-22.00').join(' '),
    ],
    ['Sabtu & Minggu 08.00-22.00', '08.00-22.00 - - - - - 08.00-22.00'],
    ['Sabtu, Minggu: 08.00 s/d 22.00', '08.00-22.00 - - - - - 08.00-22.00'],
    ['Jumat - Senin 17.00-23.00', '17.00-23.00 17.00-23.00 - - - 17.00-23.00 17.00-23.00'],
    [
      "10.00-14.00, 17.00-22.00, Jum'at libur",
      Array(5).fill('10.00-14.00+17.00-22.00').join(' ') + ' - 10.00-14.00+17.00-22.00',
    ],
    [
      'Senin-Jumat 08.00-16.00; Sabtu 08.00-12.00',
      '- ' + Array(5).fill('08.00-16.00').join(' ') + ' 08.00-12.00',
    ],
  ])('"%s"', (text, week) => {
    expect(describeWeek(readHours(text))).toBe(week);
  });

  // Null has several causes: "10.00" is a time without a partner, "25.00 - 26.00" holds no valid
  // hour, and "Jumat libur" leaves no day with hours.
  it.each([
    ['Setiap hari'],
    ['Sesuai stok'],
    ['Buka sampai habis'],
    ['Jumat libur'],
    ['Tutup sementara'],
    ['10.00'],
    ['25.00 - 26.00'],
    ['null'],
    [''],
    [undefined],
    [42],
  ])('cannot read %j', (text) => {
    expect(readHours(text)).toBeNull();
  });
});

/** A moment on the cities' clock: 2027-01-04 is a Monday. */
const wib = (day: number, hhmm: string) => {
  const [h, m] = hhmm.split('.').map(Number);
  // January 3 is a Sunday, so day matches the week's index. An hour before 07 turns negative and
  // Date.UTC carries it into the day before: Tuesday 00.30 becomes Monday 17.30 UTC.
  return Date.UTC(2027, 0, 3 + day, h - 7, m);
};

describe('open now', () => {
  const weekdays = readHours('Senin-Sabtu 10.00-21.00, Minggu tutup')!;
  const night = readHours('17.00 - 01.00 WIB')!;
  // Opening is inclusive, closing exclusive. On Tuesday at 00.30 the night week is open through
  // Monday's interval, as 30 is below 1500 - 1440 = 60; at 01.00 it no longer is.
  it.each([
    [weekdays, wib(1, '10.00'), { open: true }],
    [weekdays, wib(1, '20.59'), { open: true }],
    [weekdays, wib(1, '09.59'), { open: false, reopens: { inDays: 0, day: 1, minute: 600 } }],
    [weekdays, wib(1, '21.00'), { open: false, reopens: { inDays: 1, day: 2, minute: 600 } }],
    [weekdays, wib(6, '22.00'), { open: false, reopens: { inDays: 2, day: 1, minute: 600 } }],
    [night, wib(2, '00.30'), { open: true }],
    [night, wib(2, '01.00'), { open: false, reopens: { inDays: 0, day: 2, minute: 1020 } }],
    [night, wib(2, '23.59'), { open: true }],
  ])('%#', (week, time, state) => {
    expect(openState(week, time)).toEqual(state);
  });

  it('reads the clock of the cities, not of the phone', () => {
    // 03.30 UTC is 10.30 in the cities: open, whatever zone the process runs in
    expect(openState(weekdays, Date.UTC(2027, 0, 4, 3, 30))).toEqual({ open: true });
    expect(openState(weekdays, Date.UTC(2027, 0, 4, 14, 30))).toMatchObject({ open: false });
  });
});

describe('the text written from hours kept per day', () => {
  const day = (buka: string, tutup: string) => ({ buka, tutup });
  const weekdays = {
    senin: day('10.00', '21.00'),
    selasa: day('10.00', '21.00'),
    rabu: day('10.00', '21.00'),
    kamis: day('10.00', '21.00'),
    jumat: day('10.00', '21.00'),
    sabtu: day('10.00', '21.00'),
  };
  // A day missing from the record is written as tutup. Only neighbouring days with equal hours
  // share a range, so a different Jumat leaves Sabtu on its own.
  it.each<[WeekScheduleRecord, string]>([
    [weekdays, 'Senin - Sabtu 10.00 - 21.00, Minggu tutup'],
    [{ ...weekdays, minggu: day('10.00', '21.00') }, 'Setiap hari 10.00 - 21.00'],
    [
      { ...weekdays, jumat: day('13.00', '21.00'), minggu: day('17.00', '01.00') },
      'Senin - Kamis 10.00 - 21.00, Jumat 13.00 - 21.00, Sabtu 10.00 - 21.00, Minggu 17.00 - 01.00',
    ],
    [{ selasa: day('08.00', '16.00') }, 'Senin tutup, Selasa 08.00 - 16.00, Rabu - Minggu tutup'],
    [{}, ''],
  ])('are written as %#: "%s", which the hours reader reads back', (schedule, text) => {
    expect(scheduleText(schedule)).toBe(text);
    if (text === '') return;
    const week = readHours(text)!;
    const monday = ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu'] as const;
    // The names run Monday first and the week Sunday first, so senin (0) reads index 1 and minggu
    // (6) wraps to 0. The minutes are not compared.
    monday.forEach((name, i) =>
      expect(week[(i + 1) % 7].length > 0, name).toBe(schedule[name] !== undefined),
    );
  });
});

/**
 * The words in which makers write opening hours (`keteranganBuka`), and the cities' clock: the
 * three cities keep Western Indonesian Time (WIB), UTC+7 all year. Makers may also keep a place's
 * hours per day (`jamBuka`), from which its hours text is written.
 */
import * as v from 'valibot';

export const WIB_OFFSET_MS = 7 * 3_600_000;

/** Days as `Date.getUTCDay` counts them: 0 is Sunday ("Minggu"). */
export const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

/** Every way a day is written, folded to lower case without punctuation, and its number. */
export const DAY_WORDS: Readonly<Record<string, number>> = {
  minggu: 0,
  ahad: 0,
  senin: 1,
  selasa: 2,
  rabu: 3,
  kamis: 4,
  jumat: 5,
  sabtu: 6,
};

/** Words that stand for every day of the week. */
export const EVERY_DAY = ['setiap hari', 'tiap hari', 'setiap malam', 'tiap malam', 'buka terus', 'nonstop'];

/** Words that say the days named beside them are closed. */
export const CLOSED_WORDS = ['tutup', 'libur'];

/** Words that say a place never closes. */
export const ALL_DAY = ['24 jam'];

/** Words between two days or two times that mean "up to". */
export const RANGE_WORDS = ['sampai', 'hingga', 's/d', 'sd', 'to'];

/** Words that join two days named one by one. */
export const AND_WORDS = ['dan', '&', '+'];

/** The week as makers enter it, Monday first: the keys of a place's `jamBuka`. */
export const SCHEDULE_DAYS = ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu'] as const;
export type ScheduleDay = (typeof SCHEDULE_DAYS)[number];

const TimeText = v.pipe(
  v.string('Tulis jam seperti 08.00'),
  v.regex(/^(([01]\d|2[0-3])\.[0-5]\d|24\.00)$/, 'Tulis jam seperti 08.00'),
);

/** One day's hours; a closing time at or before the opening time is past midnight. */
export const DayHours = v.strictObject({ buka: TimeText, tutup: TimeText });

/** `jamBuka`: the hours of each day the place opens; a day left out is closed. */
export const WeekSchedule = v.strictObject(
  Object.fromEntries(SCHEDULE_DAYS.map((day) => [day, v.optional(DayHours)])) as Record<
    ScheduleDay,
    v.OptionalSchema<typeof DayHours, undefined>
  >,
);
export type WeekScheduleRecord = v.InferOutput<typeof WeekSchedule>;

const dayName = (day: ScheduleDay) => DAY_NAMES[(SCHEDULE_DAYS.indexOf(day) + 1) % 7];

/**
 * The hours text of a week ("Senin - Sabtu 10.00 - 21.00, Minggu tutup"; "Setiap hari 08.00 -
 * 22.00" when every day is alike), in the words the hours reader reads; empty when no day opens.
 */
export function scheduleText(schedule: WeekScheduleRecord): string {
  const hours = SCHEDULE_DAYS.map((day) => {
    const entry = schedule[day];
    return entry ? `${entry.buka} - ${entry.tutup}` : 'tutup';
  });
  if (hours.every((h) => h === 'tutup')) return '';
  if (hours.every((h) => h === hours[0])) return `Setiap hari ${hours[0]}`;
  const parts: string[] = [];
  for (let start = 0; start < 7;) {
    let end = start;
    while (end + 1 < 7 && hours[end + 1] === hours[start]) end++;
    const days =
      start === end
        ? dayName(SCHEDULE_DAYS[start])
        : `${dayName(SCHEDULE_DAYS[start])} - ${dayName(SCHEDULE_DAYS[end])}`;
    parts.push(`${days} ${hours[start]}`);
    start = end + 1;
  }
  return parts.join(', ');
}

/**
 * The words in which makers write opening hours (`keteranganBuka`), and the cities' clock: the
 * three cities keep Western Indonesian Time (WIB), UTC+7 all year.
 */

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

/**
 * Reads the opening hours that makers write as text ("Senin-Sabtu 10.00-21.00, Minggu tutup",
 * "17.00 - 01.00 WIB", "Setiap hari 24 jam") into the hours of each day of the week, and tells
 * whether a place is open at a moment, in the cities' time whatever the phone's zone.
 */
import {
  ALL_DAY,
  AND_WORDS,
  CLOSED_WORDS,
  DAY_WORDS,
  EVERY_DAY,
  RANGE_WORDS,
  WIB_OFFSET_MS,
} from '../schema/hours';

const DAY_MINUTES = 24 * 60;
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

/** Opening and closing minute of the day; a closing past midnight is above 1440. */
export type Interval = [open: number, close: number];
/** Per day, Sunday first: its intervals (none: closed that day). */
export type WeekHours = Interval[][];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/&]/g, '\\$&');
const phrases = (words: readonly string[]) =>
  new RegExp(`(?<![a-z])(?:${words.map(escape).join('|')})(?![a-z])`, 'g');
const EVERY = phrases(EVERY_DAY);
const AROUND_THE_CLOCK = phrases(ALL_DAY);
const RANGE = phrases(RANGE_WORDS);
const AND = phrases(AND_WORDS);
const TOKEN = /#[a-z]+|\d{1,2}[.:]\d{2}|\d{1,2}|[a-z]+|-/g;

function tokens(text: string): string[] {
  const normal = text
    .toLowerCase()
    .replace(/['’`]/g, '')
    .replace(/[–—−~]/g, '-')
    .replace(AROUND_THE_CLOCK, ' #allday ')
    .replace(EVERY, ' #every ')
    .replace(RANGE, ' - ')
    .replace(AND, ' #and ')
    .replace(/[(),;|\n]/g, ' #sep ');
  return normal.match(TOKEN) ?? [];
}

/** "10.00", "9:30" or a bare hour "10" as minutes of the day; null when no time of day. */
function minutesOf(token: string): number | null {
  const match = /^(\d{1,2})(?:[.:](\d{2}))?$/.exec(token);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2] ?? 0);
  if (hours > 24 || minutes > 59 || (hours === 24 && minutes > 0)) return null;
  return hours * 60 + minutes;
}

interface Segment {
  days: number[] | null;
  intervals: Interval[];
  closed: boolean;
  allDay: boolean;
}

/** One part of the text between separators; null when its times do not pair up. */
function segment(words: string[]): Segment | null {
  const days = new Set<number>();
  const times: number[] = [];
  let closed = false;
  let allDay = false;
  let lastDay: number | null = null;
  let ranged = false;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (word === '-') {
      ranged = true;
      continue;
    }
    if (word === '#every') ALL_DAYS.forEach((d) => days.add(d));
    else if (word === '#allday') allDay = true;
    else if (Object.hasOwn(DAY_WORDS, word)) {
      const day = DAY_WORDS[word];
      if (ranged && lastDay !== null) for (let d: number = lastDay; d !== day; d = (d + 1) % 7) days.add(d);
      days.add(day);
      lastDay = day;
    } else if (CLOSED_WORDS.includes(word)) closed = true;
    else {
      // a bare hour counts only beside a range ("10 - 22"), so that "2 cabang" is no time
      const bare = /^\d{1,2}$/.test(word);
      const minutes = minutesOf(word);
      if (minutes !== null && (!bare || words[i + 1] === '-' || ranged)) times.push(minutes);
    }
    ranged = false;
  }
  if (times.length % 2 !== 0) return null;
  const intervals: Interval[] = [];
  for (let i = 0; i < times.length; i += 2) {
    const [open, close] = [times[i], times[i + 1]];
    intervals.push([open, close > open ? close : close + DAY_MINUTES]);
  }
  return { days: days.size > 0 ? [...days] : null, intervals, closed, allDay };
}

/**
 * The week's hours that a text gives, or null when it gives none that can be read. Days that a
 * text names take their own hours; when it names some days and gives no hours for all, the
 * others are closed.
 */
export function readHours(text: unknown): WeekHours | null {
  if (typeof text !== 'string') return null;
  const parts: string[][] = [[]];
  for (const token of tokens(text)) {
    if (token === '#sep') parts.push([]);
    else parts[parts.length - 1].push(token);
  }
  let base: Interval[] | null = null;
  const named = new Map<number, Interval[]>();
  let carried: number[] = [];
  for (const words of parts) {
    const found = segment(words);
    if (!found) return null;
    const hours: Interval[] | null = found.allDay
      ? [[0, DAY_MINUTES]]
      : found.intervals.length > 0
        ? found.intervals
        : found.closed
          ? []
          : null;
    const days = found.days ? [...carried, ...found.days] : carried.length > 0 ? carried : null;
    if (hours === null) {
      // "Sabtu, Minggu 08.00-22.00": days named alone take the hours of the part that follows
      carried = days ?? [];
      continue;
    }
    carried = [];
    if (days === null || days.length === 7) {
      if (days === null && base !== null) base = [...base, ...hours];
      else base = hours;
      if (days) days.forEach((d) => named.delete(d));
    } else for (const day of days) named.set(day, [...(named.get(day) ?? []), ...hours]);
  }
  const week = ALL_DAYS.map((day) => named.get(day) ?? base ?? []);
  // "Jumat libur" alone says nothing of when the place is open
  return week.some((hours) => hours.length > 0) ? week : null;
}

/** The day of the week (Sunday 0) and the minute of the day at a moment, on the cities' clock. */
export function cityClock(time: number): { day: number; minute: number } {
  const local = new Date(time + WIB_OFFSET_MS);
  return { day: local.getUTCDay(), minute: local.getUTCHours() * 60 + local.getUTCMinutes() };
}

export type OpenState =
  | { open: true }
  /** `reopens`: in how many days (0: later today), which day, at which minute; absent: never. */
  | { open: false; reopens?: { inDays: number; day: number; minute: number } };

/** Whether the hours hold the moment, and when closed, when they open again. */
export function openState(week: WeekHours, time: number): OpenState {
  const { day, minute } = cityClock(time);
  const yesterday = week[(day + 6) % 7];
  if (week[day].some(([open, close]) => open <= minute && minute < close)) return { open: true };
  if (yesterday.some(([, close]) => close > DAY_MINUTES && minute < close - DAY_MINUTES))
    return { open: true };
  for (let inDays = 0; inDays <= 7; inDays++) {
    const next = (day + inDays) % 7;
    const opens = week[next]
      .map(([open]) => open)
      .filter((open) => inDays > 0 || open > minute)
      .sort((a, b) => a - b);
    if (opens.length > 0) return { open: false, reopens: { inDays, day: next, minute: opens[0] } };
  }
  return { open: false };
}

/**
 * What visitors sent through the app's four forms, kept by the backend at `submissions/<id>`
 * ({kind, data, time, status, note}). The makers move the status on and add a note; a
 * recommendation or registration becomes a new place, prefilled from what was sent.
 */
import * as v from 'valibot';
import { Key } from '../schema/catalogue';
import type { Database } from '../platform/database/types';
import type { Changes } from './changes';
import { CONSOLE_CITIES, type City, type NewPlaceStart, type PlaceList } from './catalogue';
import type { ConsoleContext } from './context';

export const SUBMISSION_KINDS = ['recomendation', 'registration', 'claim', 'report'] as const;
export type SubmissionKind = (typeof SUBMISSION_KINDS)[number];
export const STATUSES = ['baru', 'diproses', 'selesai', 'ditolak'] as const;
export type Status = (typeof STATUSES)[number];

export const KIND_LABELS: Record<SubmissionKind, string> = {
  recomendation: 'Rekomendasi',
  registration: 'Pendaftaran',
  claim: 'Klaim',
  report: 'Laporan',
};

/** The members of each kind, in the order the app sends them, with their labels. */
export const MEMBER_LABELS: Record<string, string> = {
  restoran: 'Nama kuliner',
  name: 'Nama',
  owner: 'Pemilik',
  address: 'Alamat',
  category: 'Kategori',
  phone: 'Telepon',
  description: 'Deskripsi',
  indexResto: 'Kode tempat',
  id_type: 'Jenis identitas',
  id_number: 'Nomor identitas',
  report: 'Laporan',
};

export interface Submission {
  id: string;
  kind: SubmissionKind;
  data: Record<string, string | number>;
  time: number;
  status: Status;
  note: string;
}

const isKind = (value: unknown): value is SubmissionKind =>
  (SUBMISSION_KINDS as readonly unknown[]).includes(value);

/** The submissions of the node, newest first (push ids break ties, as they grow with time). */
export function listSubmissions(node: unknown): Submission[] {
  if (typeof node !== 'object' || node === null) return [];
  const list: Submission[] = [];
  for (const [id, value] of Object.entries(node as Record<string, Record<string, unknown>>)) {
    if (typeof value !== 'object' || value === null || !isKind(value.kind) || typeof value.time !== 'number')
      continue;
    list.push({
      id,
      kind: value.kind,
      data: typeof value.data === 'object' && value.data !== null ? (value.data as Submission['data']) : {},
      time: value.time,
      status: (STATUSES as readonly unknown[]).includes(value.status) ? (value.status as Status) : 'baru',
      note: typeof value.note === 'string' ? value.note : '',
    });
  }
  return list.sort((a, b) => b.time - a.time || (a.id < b.id ? 1 : -1));
}

/** A place a claim or report is about, found in one of the cities. */
export interface NamedPlace {
  city: City;
  index: string;
  name: string;
}

/** The place a submission names by its index, in whichever cities have one with that key. */
export async function placesNamed(
  db: Database,
  submissions: readonly Submission[],
): Promise<Map<string, NamedPlace[]>> {
  const indexes = new Set(
    submissions
      .map((s) => (s.data.indexResto === undefined ? '' : String(s.data.indexResto)))
      // what a visitor sent is only looked up when it is a key, never a path
      .filter((index) => v.is(Key, index)),
  );
  const found = new Map<string, NamedPlace[]>();
  await Promise.all(
    [...indexes].flatMap((index) =>
      CONSOLE_CITIES.map(async (city) => {
        const name = await db.get(`${city.prefix}dataResto/${index}/namaResto`).catch(() => null);
        if (typeof name !== 'string') return;
        found.set(index, [...(found.get(index) ?? []), { city, index, name }]);
      }),
    ),
  );
  for (const places of found.values())
    places.sort((a, b) => CONSOLE_CITIES.indexOf(a.city) - CONSOLE_CITIES.indexOf(b.city));
  return found;
}

/** What a submission is about, by name: the place sent, or the place claimed or reported. */
export function submissionTitle(s: Submission, places: ReadonlyMap<string, NamedPlace[]>): string {
  const text = (member: string) => (s.data[member] === undefined ? '' : String(s.data[member]).trim());
  if (s.kind === 'recomendation') return text('restoran');
  if (s.kind === 'registration') return text('name');
  const named = places.get(text('indexResto'));
  return named ? [...new Set(named.map((place) => place.name))].join(' / ') : text('indexResto');
}

/** Who sent it, where the form asks: the owner of a registration, the claimant. */
export function submissionSender(s: Submission): string {
  const value = s.kind === 'registration' ? s.data.owner : s.kind === 'claim' ? s.data.name : undefined;
  return value === undefined ? '' : String(value).trim();
}

/** The history's line for a status set: the kind and the title, not the submission's id. */
export function statusWhat(s: Submission, title: string, status: Status): string {
  return `${KIND_LABELS[s.kind]}${title ? ` ${title}` : ''}: ${status}`;
}

export function statusChanges(id: string, status: Status, note: string): Changes {
  const text = note.trim();
  return { [`submissions/${id}/status`]: status, [`submissions/${id}/note`]: text === '' ? null : text };
}

export function submissionDoneChanges(id: string, note: string): Changes {
  return statusChanges(id, 'selesai', note);
}

/** The app's recommendation categories and the list each one suggests. */
const CATEGORY_LISTS: Record<string, PlaceList> = {
  'Restoran/Cafe': 'cafeResto',
  'Warung Makan': 'indonesia',
  'Street Food': 'streetFood',
  Outlet: 'cepatsaji',
  HIK: 'wedangan',
};

export interface PlaceHandOver {
  submissionId: string;
  start: NewPlaceStart;
  lists: PlaceList[];
}

export const becomesPlace = (submission: Submission) =>
  submission.kind === 'recomendation' || submission.kind === 'registration';

export function placeStart(submission: Submission): PlaceHandOver {
  const text = (member: string) => {
    const value = submission.data[member];
    return value === undefined ? undefined : String(value).trim();
  };
  const category = text('category');
  return {
    submissionId: submission.id,
    start: {
      namaResto: text(submission.kind === 'recomendation' ? 'restoran' : 'name'),
      alamat: text('address'),
      noTelp: text('phone'),
      keteranganResto: text('description'),
    },
    lists: category && Object.hasOwn(CATEGORY_LISTS, category) ? [CATEGORY_LISTS[category]] : [],
  };
}

/** The place to make that the inbox handed over, once. */
export function takeHandOver(context: ConsoleContext): PlaceHandOver | null {
  const handOver = context.handOver as PlaceHandOver | null;
  context.handOver = null;
  return handOver && typeof handOver.submissionId === 'string' ? handOver : null;
}

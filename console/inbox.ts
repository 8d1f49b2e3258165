/**
 * What visitors sent through the app's four forms, kept by the backend at `submissions/<id>`
 * ({kind, data, time, status, note}). The makers move the status on and add a note; a
 * recommendation or registration becomes a new place, prefilled from what was sent.
 */
import type { Changes } from './changes';
import type { NewPlaceStart, PlaceList } from './catalogue';
import type { ConsoleContext } from './context';

import {
  isSubmissionKind,
  isSubmissionStatus,
  SUBMISSION_KINDS,
  SUBMISSION_STATUSES,
  type SubmissionKind,
  type SubmissionStatus,
} from '../schema/submissions';

export { SUBMISSION_KINDS, type SubmissionKind };
export const STATUSES = SUBMISSION_STATUSES;
export type Status = SubmissionStatus;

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

/** The submissions of the node, newest first (push ids break ties, as they grow with time). */
export function listSubmissions(node: unknown): Submission[] {
  if (typeof node !== 'object' || node === null) return [];
  const list: Submission[] = [];
  for (const [id, value] of Object.entries(node as Record<string, Record<string, unknown>>)) {
    if (
      typeof value !== 'object' ||
      value === null ||
      !isSubmissionKind(value.kind) ||
      typeof value.time !== 'number'
    )
      continue;
    list.push({
      id,
      kind: value.kind,
      data: typeof value.data === 'object' && value.data !== null ? (value.data as Submission['data']) : {},
      time: value.time,
      status: isSubmissionStatus(value.status) ? value.status : 'baru',
      note: typeof value.note === 'string' ? value.note : '',
    });
  }
  return list.sort((a, b) => b.time - a.time || (a.id < b.id ? 1 : -1));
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

/**
 * Submissions to the makers are kept in the database, outside the catalogue, in the private node
 * `submissions/<push id>`: { kind, data (the body's members as received), time, status, note? }.
 * The makers' back office moves `status` on from "baru" and may add a `note`.
 */
import type { Database } from '../db/database';
import { SUBMISSIONS_NODE } from '../../schema/submissions';
import { isSubmissionKind, type SubmissionData, type SubmissionKind } from './bodies';

export { SUBMISSION_STATUSES, SUBMISSIONS_NODE } from '../../schema/submissions';

export interface Submission {
  kind: SubmissionKind;
  data: SubmissionData;
  /** ms since the epoch, the server's clock */
  time: number;
  status: string;
  note?: string;
}

export interface ListedSubmission extends Submission {
  id: string;
}

/** A new record of the node, with the server's time to fill in (the hosted functions write it too). */
export function newSubmission(kind: SubmissionKind, data: SubmissionData) {
  return { kind, data, time: { '.sv': 'timestamp' }, status: 'baru' } as const;
}

/** Appends a new submission; resolves with its id once it is on disk. */
export async function keepSubmission(
  db: Database,
  kind: SubmissionKind,
  data: SubmissionData,
): Promise<string> {
  const { name, durable } = db.push([SUBMISSIONS_NODE], newSubmission(kind, data));
  await durable;
  return name;
}

function isSubmission(value: unknown): value is Submission {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return isSubmissionKind(record.kind) && typeof record.time === 'number';
}

/** The submissions of a `submissions` node, newest first, of one kind when given. */
export function listSubmissions(node: unknown, kind?: SubmissionKind): ListedSubmission[] {
  if (typeof node !== 'object' || node === null) return [];
  return (
    Object.entries(node as Record<string, unknown>)
      .filter((entry): entry is [string, Submission] => isSubmission(entry[1]))
      .filter(([, submission]) => kind === undefined || submission.kind === kind)
      .map(([id, submission]) => ({ id, ...submission }))
      // push ids grow with time, so they order submissions of the same millisecond
      .sort((a, b) => b.time - a.time || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
  );
}

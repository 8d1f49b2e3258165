/** What visitors send to the makers through the app's four forms, and how the makers move it on. */

/** Where the backend keeps them, outside the catalogue. */
export const SUBMISSIONS_NODE = 'submissions';

/** The operations of the makers' web API, named as the app calls them. */
export const SUBMISSION_KINDS = ['recomendation', 'registration', 'claim', 'report'] as const;
export type SubmissionKind = (typeof SUBMISSION_KINDS)[number];

export function isSubmissionKind(value: unknown): value is SubmissionKind {
  return (SUBMISSION_KINDS as readonly unknown[]).includes(value);
}

/** A submission starts as "baru"; the makers move it on. */
export const SUBMISSION_STATUSES = ['baru', 'diproses', 'selesai', 'ditolak'] as const;
export type SubmissionStatus = (typeof SUBMISSION_STATUSES)[number];

export function isSubmissionStatus(value: unknown): value is SubmissionStatus {
  return (SUBMISSION_STATUSES as readonly unknown[]).includes(value);
}

/**
 * What the makers' web API answers, written once for the local backend's routes (`/api/v1/...`)
 * and the hosted `api` function (`<functions base>/api/v1/...`):
 *
 *   POST /v1/recomendation | /v1/registration | /v1/claim | /v1/report
 *   body {"data":{...}} (JSON whatever the content type says)  ->  201 {"id":"<submission id>"}
 *
 * A malformed or foreign body gets 400, an oversized one 413, another method 405 and an unknown
 * operation 404, each with {"error": "..."}. Where the submission is kept is the caller's `keep`.
 */
import {
  isSubmissionKind,
  MAX_BODY_BYTES,
  readBody,
  type SubmissionData,
  type SubmissionKind,
} from './bodies';

export interface MakersAnswer {
  status: number;
  body: unknown;
}

/** Keeps a checked submission and resolves with its id once it is stored. */
export type KeepSubmission = (kind: SubmissionKind, data: SubmissionData) => Promise<string>;

export interface MakersRequest {
  method: string;
  /** The path after the API's base: "/v1/claim". */
  path: string;
  /** The body's bytes, or null when it is larger than the limit given. */
  body(limitBytes: number): Promise<Uint8Array | null>;
}

export const OPERATION_PREFIX = '/v1/';

const error = (status: number, message: string): MakersAnswer => ({ status, body: { error: message } });

export async function answerMakers(req: MakersRequest, keep: KeepSubmission): Promise<MakersAnswer> {
  const kind = req.path.startsWith(OPERATION_PREFIX) ? req.path.slice(OPERATION_PREFIX.length) : '';
  if (!isSubmissionKind(kind)) return error(404, "No such operation of the makers' web API");
  if (req.method !== 'POST') return error(405, `Send a ${kind} with POST`);
  const bytes = await req.body(MAX_BODY_BYTES);
  if (bytes === null) return error(413, `The body is larger than ${MAX_BODY_BYTES / 1024} KiB`);
  const body = readBody(kind, bytes);
  if (!body.ok) return error(400, body.error);
  return { status: 201, body: { id: await keep(kind, body.data) } };
}

/**
 * The makers' web API, as routes of the local backend:
 *
 *   POST /api/v1/recomendation | /api/v1/registration | /api/v1/claim | /api/v1/report
 *   body {"data":{...}} (JSON whatever the content type says)  ->  201 {"id":"<submission id>"}
 *
 * Every accepted submission is on disk before the answer goes out; a malformed, oversized or
 * foreign body gets 400 (413 past the size limit) with {"error": "..."}.
 */
import { DbError } from '../db/errors';
import type { BackendDeps } from '../http/module';
import { errorResponse, HttpError, json, type BackendRequest, type Router } from '../http/router';
import { MAX_BODY_BYTES, readBody, SUBMISSION_KINDS, type SubmissionKind } from './bodies';
import { keepSubmission } from './submissions';

export const MAKERS_PREFIX = '/api/v1';

async function bodyBytes(req: BackendRequest): Promise<Buffer> {
  try {
    return await req.body(MAX_BODY_BYTES);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) {
      throw new HttpError(413, `The body is larger than ${MAX_BODY_BYTES / 1024} KiB`);
    }
    throw error;
  }
}

export function mount(router: Router, deps: Pick<BackendDeps, 'db'>): void {
  const receive = (kind: SubmissionKind) => async (req: BackendRequest) => {
    const body = readBody(kind, await bodyBytes(req));
    if (!body.ok) return errorResponse(400, body.error);
    try {
      return json(201, { id: await keepSubmission(deps.db.database, kind, body.data) });
    } catch (error) {
      if (error instanceof DbError) return errorResponse(error.status, error.message);
      throw error;
    }
  };

  for (const kind of SUBMISSION_KINDS) {
    const path = `${MAKERS_PREFIX}/${kind}`;
    router.add('POST', path, receive(kind));
    router.add('*', path, () => errorResponse(405, `Send a ${kind} with POST`));
  }
  router.add('*', '/api/*', () => errorResponse(404, "No such operation of the makers' web API"));
}

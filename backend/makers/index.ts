/**
 * The makers' web API, as routes of the local backend (`/api/v1/...`): a thin adapter over
 * `receive.ts`, which the hosted `api` function uses too. Every accepted submission is on disk
 * before the answer goes out.
 */
import { DbError } from '../db/errors';
import type { BackendDeps } from '../http/module';
import { errorResponse, HttpError, json, type BackendRequest, type Router } from '../http/router';
import { answerMakers } from './receive';
import { keepSubmission } from './submissions';

export const MAKERS_BASE = '/api';

/** The body, or null past the limit (the rest of it is never read). */
async function bodyWithin(req: BackendRequest, limitBytes: number): Promise<Buffer | null> {
  try {
    return await req.body(limitBytes);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) return null;
    throw error;
  }
}

export function mount(router: Router, deps: Pick<BackendDeps, 'db'>): void {
  router.add(
    '*',
    `${MAKERS_BASE}/*`,
    async (req) => {
      const request = {
        method: req.method,
        path: req.url.pathname.slice(MAKERS_BASE.length),
        body: (limitBytes: number) => bodyWithin(req, limitBytes),
      };
      try {
        const { status, body } = await answerMakers(request, (kind, data) =>
          keepSubmission(deps.db.database, kind, data),
        );
        return json(status, body);
      } catch (error) {
        if (error instanceof DbError) return errorResponse(error.status, error.message);
        throw error;
      }
    },
    (req) => (req.method === 'GET' || req.method === 'HEAD' ? 'read' : 'submit'),
  );
}

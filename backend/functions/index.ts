/**
 * The two cloud functions, as routes of the local backend (`/functions/getKeyword`,
 * `/functions/getAllKeyword`): a thin adapter over `keywords.ts`, which the hosted functions use too.
 */
import type { BackendDeps } from '../http/module';
import { json, type BackendRequest, type Router } from '../http/router';
import { answerGetAllKeyword, answerGetKeyword, type FunctionAnswer, type ReadNode } from './keywords';

export { parseKeywords, type KeywordEntry } from './keywords';

export function mount(router: Router, deps: Pick<BackendDeps, 'db'>): void {
  const read: ReadNode = async (path) => deps.db.database.get(path);
  const route =
    (answer: (read: ReadNode, params: URLSearchParams) => Promise<FunctionAnswer>) =>
    async (req: BackendRequest) => {
      const { status, body } = await answer(read, req.url.searchParams);
      return json(status, body);
    };
  router.add('GET', '/functions/getKeyword', route(answerGetKeyword));
  router.add('GET', '/functions/getAllKeyword', route(answerGetAllKeyword));
}

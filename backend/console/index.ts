/**
 * The makers' console on the local backend:
 *
 *   GET  /makers/...                the console page (the build's console/index.html)
 *   POST /makers/api/media?auth=<ID token of a maker>   a picture (its bytes as the body)
 *        -> 201 {"url":"/media/upload/<name>.jpg","width":..,"height":..}
 *   GET  /media/upload/<name>       the uploaded pictures
 *   GET  /makers/api/accounts?email=<address>  (admin key)  -> [{"uid","email","displayName"}]
 *
 * and the daily usage snapshots. Who may do what is decided by the database itself: a maker is an
 * account whose `makers/<uid>` it lets that account read as true, and only the admin key may read
 * all of `makers`.
 */
import { join } from 'node:path';
import { holdsAdminKey } from '../http/admin-key';
import type { BackendDeps } from '../http/module';
import { errorResponse, HttpError, json, type Router } from '../http/router';
import { serveMedia } from '../http/resized';
import { accountsWithEmail } from './accounts';
import { MAX_UPLOAD_BYTES, PictureError, storePicture, UPLOAD_URL_PREFIX } from './media';
import { keepDailySnapshots } from './snapshots';

export const CONSOLE_PAGE = '/console/index.html';

/** The account an ID token names, read without checking it: the database checks it next. */
function tokenSubject(token: string): string | null {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      sub?: unknown;
    };
    return typeof payload.sub === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(payload.sub) ? payload.sub : null;
  } catch {
    return null;
  }
}

async function isMaker(deps: BackendDeps, token: string | null): Promise<boolean> {
  const uid = token ? tokenSubject(token) : null;
  if (!uid || !token) return false;
  const answer = await deps.db.fetch(
    `http://console.local/db/makers/${uid}.json?auth=${encodeURIComponent(token)}`,
  );
  return answer.ok && (await answer.json()) === true;
}

export function mount(router: Router, deps: BackendDeps): void {
  const mediaDir = join(deps.dataDir, 'media');

  router.add('POST', '/makers/api/media', async (req) => {
    if (!(await isMaker(deps, req.url.searchParams.get('auth'))))
      return errorResponse(403, 'Hanya pengelola yang boleh mengunggah gambar');
    let bytes: Buffer;
    try {
      bytes = await req.body(MAX_UPLOAD_BYTES);
    } catch (error) {
      if (error instanceof HttpError && error.status === 413)
        return errorResponse(413, `Gambar paling besar ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`);
      throw error;
    }
    if (bytes.length === 0) return errorResponse(400, 'Tidak ada gambar yang dikirim');
    try {
      return json(201, await storePicture(mediaDir, bytes));
    } catch (error) {
      if (error instanceof PictureError) return errorResponse(415, error.message);
      throw error;
    }
  });
  router.add('*', '/makers/api/media', () => errorResponse(405, 'Send a picture with POST'));
  // served as the catalogue's own pictures are, at the widths the app's srcset asks for
  router.add(
    '*',
    `${UPLOAD_URL_PREFIX}/*`,
    serveMedia({
      mediaDir,
      cacheDir: join(deps.dataDir, 'media-upload-resized'),
      urlPrefix: UPLOAD_URL_PREFIX,
    }),
  );

  router.add('GET', '/makers/api/accounts', async (req) => {
    if (!holdsAdminKey(req.header('authorization'), deps.adminKey))
      return errorResponse(401, 'The admin key is required');
    const email = req.url.searchParams.get('email')?.trim();
    if (!email) return errorResponse(400, 'Give the e-mail address as ?email=');
    return json(200, await accountsWithEmail(deps.dataDir, email));
  });

  router.add('*', '/makers/api/*', () => errorResponse(404, 'No such operation of the console'));
  router.add('GET', '/makers', () => ({ status: 301, headers: { location: '/makers/' } }));
  router.add('*', '/makers/*', async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return errorResponse(405, 'Method not allowed');
    // the console's own views live in the page's hash; every path here is the one page, which the
    // built app's own folder serves (with the app's page policy)
    const page = await router.handle({
      ...req,
      url: new URL(CONSOLE_PAGE, req.url),
      header: (name) => (name === 'origin' ? undefined : req.header(name)),
    });
    return page.status === 404 ? errorResponse(503, 'The console is not built yet: run npm run build') : page;
  });

  deps.onClose(keepDailySnapshots(deps.db.database, deps.now));
}

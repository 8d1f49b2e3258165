import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { errorResponse, type BackendRequest, type BackendResponse, type Handler } from './router';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const LONG_CACHE = 'public, max-age=31536000, immutable';

export interface StaticOptions {
  /** The URL prefix the folder answers under ('' for the site root). */
  urlPrefix: string;
  /** Answer index.html for paths that name no file, so that deep links reach the app. */
  appFallback?: boolean;
  /** Sub-folders whose file names carry a content hash and may be cached for good. */
  immutableDirs?: string[];
}

/** Serves the files of one folder, never anything outside it. */
export function serveFolder(root: string, options: StaticOptions): Handler {
  const base = resolve(root);
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return errorResponse(405, 'Method not allowed');
    const relative = relativePath(req, options.urlPrefix);
    if (relative === undefined) return errorResponse(400, 'Bad path');
    const file = resolve(base, relative);
    if (file !== base && !file.startsWith(base + sep)) return errorResponse(404, 'Not found');
    const head = req.method === 'HEAD';
    const found = await fileResponse(
      file === base ? join(base, 'index.html') : file,
      cacheFor(relative, options),
      head,
    );
    if (found) return found;
    if (options.appFallback && extname(relative) === '') {
      const index = await fileResponse(join(base, 'index.html'), 'no-cache', head);
      if (index) return index;
      return errorResponse(503, 'The app is not built yet: run npm run build');
    }
    return errorResponse(404, 'Not found');
  };
}

function relativePath(req: BackendRequest, urlPrefix: string): string | undefined {
  const path = req.url.pathname.slice(urlPrefix.length);
  try {
    const decoded = decodeURIComponent(path);
    return decoded.includes('\0') ? undefined : decoded.replace(/^\/+/, '');
  } catch {
    return undefined;
  }
}

function cacheFor(relative: string, options: StaticOptions): string {
  const hashed = options.immutableDirs?.some((dir) => relative.startsWith(dir + '/'));
  return hashed ? LONG_CACHE : 'no-cache';
}

async function fileResponse(
  file: string,
  cacheControl: string,
  head: boolean,
): Promise<BackendResponse | undefined> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return undefined;
  return {
    status: 200,
    headers: {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(info.size),
      'cache-control': cacheControl,
    },
    body: head ? null : createReadStream(file),
  };
}

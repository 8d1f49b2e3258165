import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { inlineScriptHashes, type PagePolicy } from './csp';
import { pageHeaders } from './pageHeaders';
import { errorResponse, type BackendRequest, type BackendResponse, type Handler } from './router';

/**
 * Looked up by lower-cased extension, so keys must be lower case and start with the dot. An
 * extension not listed is sent as application/octet-stream.
 */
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

/**
 * One year, without asking again: fit only for files whose name changes with their content.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** Text travels compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
]);

type Encoding = 'br' | 'gzip';
/**
 * Both run at their highest level, which is slow but paid once per version of a file, as
 * compressedFile keeps the result.
 */
const ENCODERS: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => promisify(brotliCompress)(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** What tells one version of a file from the next. */
const stampOf = (info: { mtimeMs: number; size: number }) => `${info.mtimeMs}:${info.size}`;

/** Each file is compressed once per encoding and kept while it is unchanged. */
const compressed = new Map<string, { stamp: string; bytes: Promise<Buffer> }>();

/**
 * The map holds the promise, not the bytes, so requests that arrive during a compression share it.
 * A changed stamp replaces the entry, and a failed one is dropped so that the next request tries
 * again; the caller still sees the failure.
 */
function compressedFile(file: string, stamp: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const cached = compressed.get(key);
  if (cached?.stamp === stamp) return cached.bytes;
  const bytes = readFile(file).then(ENCODERS[encoding]);
  compressed.set(key, { stamp, bytes });
  bytes.catch(() => compressed.delete(key));
  return bytes;
}

/**
 * Brotli wins when both are named: "gzip, deflate, br" gives 'br'. Without a match the file goes
 * out as it is.
 */
function acceptedEncoding(req: BackendRequest): Encoding | undefined {
  const accepted = req.header('accept-encoding') ?? '';
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return undefined;
}

export interface StaticOptions {
  /** The URL prefix the folder answers under ('' for the site root). */
  urlPrefix: string;
  /** Answer index.html for paths that name no file, so that deep links reach the app. */
  appFallback?: boolean;
  /** Sub-folders whose file names carry a content hash and may be cached for good. */
  immutableDirs?: string[];
  /** The Content-Security-Policy of the folder's pages. */
  policy?: PagePolicy;
  /** Compress the folder's text files at once, so that even the first visitor waits for none. */
  precompress?: boolean;
}

/** Brotli at its best takes most of a second for a large script: done ahead, in the background. */
async function precompress(base: string): Promise<void> {
  const entries = await readdir(base, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
    const file = join(entry.parentPath, entry.name);
    await compressedFile(file, stampOf(await stat(file)), 'br');
  }
}

/** The inline scripts of each page, read once while the file is unchanged. */
const pageScripts = new Map<string, { stamp: string; hashes: Promise<string[]> }>();

/**
 * Works like compressedFile: the stamp decides whether the kept hashes still hold, and a failed
 * read is forgotten.
 */
function scriptsOf(file: string, stamp: string): Promise<string[]> {
  const cached = pageScripts.get(file);
  if (cached?.stamp === stamp) return cached.hashes;
  const hashes = readFile(file, 'utf8').then(inlineScriptHashes);
  pageScripts.set(file, { stamp, hashes });
  hashes.catch(() => pageScripts.delete(file));
  return hashes;
}

/** Serves the files of one folder, never anything outside it. */
export function serveFolder(root: string, options: StaticOptions): Handler {
  const base = resolve(root);
  // a folder not built yet is compressed as its files are asked for
  if (options.precompress) precompress(base).catch(() => {});
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return errorResponse(405, 'Method not allowed');
    const relative = relativePath(req, options.urlPrefix);
    if (relative === undefined) return errorResponse(400, 'Bad path');
    const file = resolve(base, relative);
    if (file !== base && !file.startsWith(base + sep)) return errorResponse(404, 'Not found');
    const head = req.method === 'HEAD';
    const encoding = acceptedEncoding(req);
    const found = await fileResponse(
      file === base ? join(base, 'index.html') : file,
      cacheFor(relative, options),
      head,
      encoding,
      options.policy,
    );
    if (found) return found;
    if (options.appFallback && extname(relative) === '') {
      const index = await fileResponse(join(base, 'index.html'), 'no-cache', head, encoding, options.policy);
      if (index) return index;
      return errorResponse(503, 'The app is not built yet: run npm run build');
    }
    return errorResponse(404, 'Not found');
  };
}

function relativePath(req: BackendRequest, urlPrefix: string): string | undefined {
  // Cuts by length alone, so the handler must be given only URLs that begin with the prefix.
  const path = req.url.pathname.slice(urlPrefix.length);
  try {
    const decoded = decodeURIComponent(path);
    // Leading slashes go because resolve would take "/a.js" as an absolute path and drop the base.
    // Malformed escapes such as "%zz" make the decoding throw and, like a NUL character, end in a
    // 400.
    return decoded.includes('\0') ? undefined : decoded.replace(/^\/+/, '');
  } catch {
    return undefined;
  }
}

function cacheFor(relative: string, options: StaticOptions): string {
  // The added slash keeps "assets" from matching "assets-old/a.js".
  const hashed = options.immutableDirs?.some((dir) => relative.startsWith(dir + '/'));
  return hashed ? LONG_CACHE : 'no-cache';
}

async function fileResponse(
  file: string,
  cacheControl: string,
  head: boolean,
  encoding: Encoding | undefined,
  policy: PagePolicy | undefined,
): Promise<BackendResponse | undefined> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return undefined;
  const type = extname(file).toLowerCase();
  const stamp = stampOf(info);
  const headers: Record<string, string> = {
    'content-type': TYPES[type] ?? 'application/octet-stream',
    'cache-control': cacheControl,
  };
  if (policy && type === '.html') Object.assign(headers, pageHeaders(policy, await scriptsOf(file, stamp)));
  const compressible = COMPRESSIBLE.has(type);
  if (compressible) headers.vary = 'accept-encoding';
  if (!compressible || !encoding) {
    return {
      status: 200,
      headers: { ...headers, 'content-length': String(info.size) },
      body: head ? null : createReadStream(file),
    };
  }
  const bytes = await compressedFile(file, stamp, encoding);
  return {
    status: 200,
    headers: { ...headers, 'content-encoding': encoding, 'content-length': String(bytes.length) },
    body: head ? null : bytes,
  };
}

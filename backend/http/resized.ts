/**
 * Pictures of `/media/` at the width a phone shows them: `/media/slide.jpg?w=720` answers the
 * picture scaled down to 720 px wide (never up), in its own format. Each variant is made once
 * with sharp and kept in `<data folder>/media-resized/`, made again when the original changes.
 * Only the widths of RESIZED_WIDTHS are made, so no request can fill the disk with variants.
 */
import { createHash } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import sharp from 'sharp';
import { PICTURE_WIDTHS } from '../../config/pictures';
import { errorResponse, type BackendRequest, type Handler } from './router';
import { serveFolder } from './static';

/** The widths that the app's `srcset` lists; any other `w` is refused. */
const RESIZED_WIDTHS: readonly number[] = PICTURE_WIDTHS;

const RESIZABLE = new Set(['.jpg', '.jpeg', '.png', '.webp']);

export interface ResizedMediaOptions {
  /** The originals. */
  mediaDir: string;
  /** Where the variants are kept. */
  cacheDir: string;
  /** The URL prefix of the originals ("/media"). */
  urlPrefix: string;
}

/** The variants being made now, so that two requests for one variant make it once. */
const making = new Map<string, Promise<void>>();

async function makeVariant(original: string, variant: string, width: number, stamp: number): Promise<void> {
  const made = await stat(variant).catch(() => undefined);
  if (made && made.mtimeMs >= stamp) return;
  const image = sharp(original).rotate().resize({ width, withoutEnlargement: true });
  const ext = extname(original).toLowerCase();
  const bytes = await (
    ext === '.png'
      ? image.png({ compressionLevel: 9, palette: true })
      : ext === '.webp'
        ? image.webp({ quality: 75 })
        : image.jpeg({ quality: 72, mozjpeg: true, progressive: true })
  ).toBuffer();
  const partial = `${variant}.${process.pid}.part`;
  await writeFile(partial, bytes, { mode: 0o600 });
  await rename(partial, variant);
}

/** Serves the originals, and their resized variants for a request with `w`. */
export function serveMedia({ mediaDir, cacheDir, urlPrefix }: ResizedMediaOptions): Handler {
  const originals = serveFolder(mediaDir, { urlPrefix });
  const variants = serveFolder(cacheDir, { urlPrefix });
  const base = resolve(mediaDir);
  return async (req: BackendRequest) => {
    const asked = req.url.searchParams.get('w');
    if (asked === null) return originals(req);
    const width = Number(asked);
    if (!RESIZED_WIDTHS.includes(width))
      return errorResponse(400, `w must be one of ${RESIZED_WIDTHS.join(', ')}`);
    if (req.method !== 'GET' && req.method !== 'HEAD') return errorResponse(405, 'Method not allowed');
    let relative: string;
    try {
      relative = decodeURIComponent(req.url.pathname.slice(urlPrefix.length)).replace(/^\/+/, '');
    } catch {
      return errorResponse(400, 'Bad path');
    }
    const original = resolve(base, relative);
    if (relative.includes('\0') || !original.startsWith(base + sep)) return errorResponse(404, 'Not found');
    const ext = extname(original).toLowerCase();
    const info = await stat(original).catch(() => undefined);
    if (!info?.isFile()) return errorResponse(404, 'Not found');
    if (!RESIZABLE.has(ext)) return originals(req);

    // one flat folder: the variant's name is the original's, with a hash of its path to tell
    // apart two originals of one name in different folders
    const tag = createHash('sha256').update(relative).digest('hex').slice(0, 8);
    const name = `${basename(relative, extname(relative)).replace(/[^\w.-]+/g, '_')}-${tag}-${width}w${ext}`;
    const variant = join(cacheDir, name);
    let work = making.get(variant);
    if (!work) {
      work = mkdir(cacheDir, { recursive: true, mode: 0o700 })
        .then(() => makeVariant(original, variant, width, info.mtimeMs))
        .finally(() => making.delete(variant));
      making.set(variant, work);
    }
    try {
      await work;
    } catch (error) {
      console.warn(`media: ${basename(original)} could not be resized:`, (error as Error).message);
      return originals(req);
    }
    const url = new URL(`${urlPrefix}/${encodeURIComponent(name)}`, req.url);
    return variants({
      method: req.method,
      url,
      header: (header) => req.header(header),
      body: (limit) => req.body(limit),
      signal: req.signal,
    });
  };
}

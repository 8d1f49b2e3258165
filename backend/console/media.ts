/**
 * Pictures the makers upload from the console: resized on the server into the data folder's
 * `media/` folder, named after their content, and served under `/media/upload/`.
 */
import { createHash } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { MAX_PICTURE_SIDE } from '../../config/pictures';

export const UPLOAD_URL_PREFIX = '/media/upload';
/** Largest accepted upload, in bytes. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

export interface StoredPicture {
  /** The address to put in a record, on this server's origin. */
  url: string;
  width: number;
  height: number;
}

/** Why an upload was refused, in the makers' language. */
export class PictureError extends Error {}

export async function storePicture(dir: string, input: Buffer): Promise<StoredPicture> {
  let output: { data: Buffer; info: { width: number; height: number } };
  try {
    output = await sharp(input, { limitInputPixels: 100_000_000 })
      // pictures from phones stand as they were taken
      .rotate()
      .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new PictureError('Berkas ini bukan gambar yang dapat dibaca (JPEG, PNG, WebP, GIF, AVIF)');
  }
  const name = `${createHash('sha256').update(output.data).digest('base64url').slice(0, 24)}.jpg`;
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, name);
  const partial = `${file}.${process.pid}.part`;
  await writeFile(partial, output.data, { mode: 0o600 });
  await rename(partial, file);
  return { url: `${UPLOAD_URL_PREFIX}/${name}`, width: output.info.width, height: output.info.height };
}

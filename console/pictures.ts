/**
 * Pictures the makers upload, made ready in the browser: turned upright, fitted within the
 * longest side the catalogue keeps, flattened on white and encoded as JPEG, then named after
 * their content. A phone's camera picture of several megabytes leaves the phone as a few hundred
 * kilobytes, whether it goes to the local backend (which checks and re-encodes it) or to Cloud
 * Storage (whose rules take only such pictures).
 */
import { MAX_PICTURE_SIDE } from '../config/pictures';

export const NOT_A_PICTURE = 'Berkas ini bukan gambar yang dapat dibaca (JPEG, PNG, WebP, GIF, AVIF)';

/** The size that fits `width` x `height` within `max` on its longest side, never enlarged. */
export function fitInside(width: number, height: number, max: number = MAX_PICTURE_SIDE) {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A name from the picture's bytes: the same picture is stored once. */
export async function contentName(picture: Blob): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await picture.arrayBuffer()));
  const base64 = btoa(String.fromCharCode(...digest));
  return `${base64.replace(/\+/g, '-').replace(/\//g, '_').slice(0, 24)}.jpg`;
}

/** The picture as the catalogue keeps it (JPEG, longest side at most MAX_PICTURE_SIDE). */
export async function pictureForUpload(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(NOT_A_PICTURE);
  }
  const { width, height } = fitInside(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const drawing = canvas.getContext('2d')!;
  drawing.fillStyle = '#ffffff';
  drawing.fillRect(0, 0, width, height);
  drawing.imageSmoothingQuality = 'high';
  drawing.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const picture = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.86));
  if (!picture) throw new Error(NOT_A_PICTURE);
  return picture;
}

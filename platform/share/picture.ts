/** How long a share waits for its picture; the sheet must open while the tap still counts as one. */
export const PICTURE_WAIT_MS = 2500;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The file name a picture travels under: the last part of its address, with the right extension. */
export function pictureFileName(address: string, type: string): string {
  const extension = EXTENSIONS[type] ?? 'jpg';
  let last = '';
  try {
    last = decodeURIComponent(new URL(address, 'http://x/').pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const stem = last
    .replace(/\.[^.]*$/, '')
    .replace(/[^\w-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${stem || 'lezato'}.${extension}`;
}

/**
 * The picture at `address` as a file to hand to a share sheet, or null when it cannot be had in
 * time: no picture, not an image, a failed or slow download.
 */
export async function fetchPicture(
  address: string | undefined,
  fetcher: typeof fetch = fetch,
  waitMs = PICTURE_WAIT_MS,
): Promise<File | null> {
  if (!address) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), waitMs);
  try {
    const answer = await fetcher(address, { signal: controller.signal });
    if (!answer.ok) return null;
    const blob = await answer.blob();
    const type = blob.type.split(';')[0].trim().toLowerCase();
    if (!type.startsWith('image/')) return null;
    return new File([blob], pictureFileName(address, type), { type });
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

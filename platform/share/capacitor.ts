import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as CapacitorShare } from '@capacitor/share';
import { toShareData } from './content';
import { fetchPicture } from './picture';
import type { Share } from './types';
import { createWebShare } from './web';

/** The picture's bytes as base64, as the file system plugin writes them. */
async function base64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The picture saved in the app's cache, as the address the share plugin takes; null without one. */
async function cachedPicture(address: string | undefined, win: Window): Promise<string | null> {
  const picture = await fetchPicture(address, win.fetch.bind(win));
  if (!picture) return null;
  try {
    const { uri } = await Filesystem.writeFile({
      path: `share/${picture.name}`,
      data: await base64(picture),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  } catch {
    return null;
  }
}

const cancelled = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * The system share sheet; a cancelled sheet counts as a failure, as the sheet reports it. A web
 * view that shares files itself (iOS) attaches the picture; elsewhere (Android) the picture is
 * saved in the app's cache and handed over as a file. Without the picture, or when the sheet
 * refuses it, the text and link go alone.
 */
export function createCapacitorShare(win: Window = window): Share {
  const webView = createWebShare(win);
  return {
    async share(content) {
      const nav = win.navigator;
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function')
        return webView.share(content);
      const data = toShareData(content);
      const picture = await cachedPicture(content.image, win);
      if (picture) {
        try {
          await CapacitorShare.share({ ...data, files: [picture] });
          return true;
        } catch (error) {
          if (cancelled(error)) return false;
        }
      }
      try {
        await CapacitorShare.share(data);
        return true;
      } catch {
        return false;
      }
    },
  };
}

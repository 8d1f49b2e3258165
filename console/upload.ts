/**
 * Where the console keeps the pictures it uploads, chosen by the settings as the app's services
 * are: the local backend's route when `mediaUploadURL` names one, else Cloud Storage in the
 * project's bucket, under the catalogue's folder (`storage.rules` let only makers write there).
 */
import { CATALOGUE_PICTURES } from '../config/pictures';
import { settings, type Settings } from '../config/settings';
import { contentName, pictureForUpload } from './pictures';
import { CONSOLE_APP, type Session } from './session';

/** Keeps a picture ready for the catalogue; resolves with the address the records carry. */
export interface PictureStore {
  keep(picture: Blob, name: string): Promise<string>;
}

const ONLY_MAKERS = 'Hanya pengelola yang boleh mengunggah gambar';
const UNREACHABLE = 'Server tidak dapat dihubungi';

/** The local backend's route: it checks the account, re-encodes the picture and serves it. */
export function backendStore(url: string, session: Pick<Session, 'auth'>): PictureStore {
  return {
    async keep(picture) {
      const token = await session.auth.getIdToken();
      if (!token) throw new Error('Masuk dahulu untuk mengunggah gambar');
      let answer: Response;
      try {
        answer = await fetch(`${url}?auth=${encodeURIComponent(token)}`, { method: 'POST', body: picture });
      } catch {
        throw new Error(UNREACHABLE);
      }
      const body = (await answer.json().catch(() => ({}))) as { url?: string; error?: string };
      if (!answer.ok || !body.url) throw new Error(body.error ?? `Unggahan ditolak (${answer.status})`);
      return body.url;
    },
  };
}

/** The few calls of `firebase/storage` the console makes. */
export interface StorageCalls {
  upload(path: string, picture: Blob, contentType: string): Promise<void>;
  /** The public download address of a stored object. */
  address(path: string): Promise<string>;
}

const codeOf = (error: unknown) => (error as { code?: unknown })?.code;

/**
 * Cloud Storage. The rules know a maker by the `maker` claim that a function gives the account once
 * it is listed; a token from before that lacks it, so a refusal is tried once more with a fresh one.
 */
export function cloudStorageStore(
  storage: () => Promise<StorageCalls>,
  session: Pick<Session, 'auth'>,
): PictureStore {
  return {
    async keep(picture, name) {
      const calls = await storage();
      const path = `${CATALOGUE_PICTURES.folder}/${name}`;
      const upload = () => calls.upload(path, picture, picture.type || 'image/jpeg');
      try {
        await upload().catch(async (error: unknown) => {
          if (codeOf(error) !== 'storage/unauthorized') throw error;
          await session.auth.getIdToken(true);
          await upload();
        });
        return await calls.address(path);
      } catch (error) {
        const code = codeOf(error);
        if (code === 'storage/unauthorized' || code === 'storage/unauthenticated')
          throw new Error(ONLY_MAKERS);
        if (code === 'storage/retry-limit-exceeded') throw new Error(UNREACHABLE);
        throw new Error(`Unggahan gagal: ${(error as Error)?.message ?? error}`);
      }
    },
  };
}

/** `firebase/storage` on the console's own Firebase app, which carries its sign-in. */
function firebaseStorage(bucket: string): () => Promise<StorageCalls> {
  return async () => {
    const [{ getApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/storage')]);
    const storage = sdk.getStorage(getApp(CONSOLE_APP), `gs://${bucket}`);
    return {
      upload: async (path, picture, contentType) =>
        void (await sdk.uploadBytes(sdk.ref(storage, path), picture, {
          contentType,
          // named after their content: a name never gets other bytes
          cacheControl: 'public, max-age=31536000, immutable',
        })),
      address: (path) => sdk.getDownloadURL(sdk.ref(storage, path)),
    };
  };
}

export function pictureStoreFor(
  chosen: Pick<Settings, 'mediaUploadURL' | 'storageBucket'>,
  session: Pick<Session, 'auth'>,
): PictureStore {
  return chosen.mediaUploadURL
    ? backendStore(chosen.mediaUploadURL, session)
    : cloudStorageStore(firebaseStorage(chosen.storageBucket), session);
}

/** Makes the picture ready in the browser and keeps it; resolves with its address. */
export async function uploadPicture(
  session: Pick<Session, 'auth'>,
  file: Blob,
  store: PictureStore = pictureStoreFor(settings, session),
): Promise<string> {
  const picture = await pictureForUpload(file);
  return store.keep(picture, await contentName(picture));
}

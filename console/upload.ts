import type { Session } from './session';

/** Sends a picture to the backend, which resizes and keeps it; resolves with its address. */
export async function uploadPicture(session: Session, file: Blob): Promise<string> {
  const token = await session.auth.getIdToken();
  if (!token) throw new Error('Masuk dahulu untuk mengunggah gambar');
  let answer: Response;
  try {
    answer = await fetch(`/makers/api/media?auth=${encodeURIComponent(token)}`, {
      method: 'POST',
      body: file,
    });
  } catch {
    throw new Error('Server tidak dapat dihubungi');
  }
  const body = (await answer.json().catch(() => ({}))) as { url?: string; error?: string };
  if (!answer.ok || !body.url) throw new Error(body.error ?? `Unggahan ditolak (${answer.status})`);
  return body.url;
}

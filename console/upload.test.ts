/*
 * Checks how the console sizes, names and stores a picture, with no network or Firebase SDK behind
 * it. The second group runs the real cloudStorageStore over two fakes: fakeStorage fails a set
 * number of uploads and records the others, and fakeSession records token refreshes. A test then
 * reads from both what keep() did. Each test builds its own fakes, since they carry counts from
 * call to call.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE_PICTURES } from '../config/pictures';
import { contentName, fitInside } from './pictures';
import { cloudStorageStore, type StorageCalls } from './upload';

describe('a picture made ready for upload', () => {
  // The longer side comes down to 1280 and the other by the same factor: for 1600 by 2400 that is
  // 1280/2400, which takes 1600 to 853.3 and so to 853. The strip's height works out at 0.512 and
  // must still end as 1, not 0.
  it.each([
    ['a wide camera picture', 4000, 3000, { width: 1280, height: 960 }],
    ['a tall one', 1600, 2400, { width: 853, height: 1280 }],
    ['one already small enough', 800, 600, { width: 800, height: 600 }],
    ['a thin strip', 5000, 2, { width: 1280, height: 1 }],
  ])('fits %s within the longest side, never enlarged', (_, width, height, fitted) => {
    expect(fitInside(width, height)).toEqual(fitted);
  });

  it('is named after its content', async () => {
    const name = await contentName(new Blob(['abc']));
    expect(name).toMatch(/^[A-Za-z0-9_-]{24}\.jpg$/);
    expect(await contentName(new Blob(['abc']))).toBe(name);
    expect(await contentName(new Blob(['abd']))).not.toBe(name);
  });
});

/** Cloud Storage that refuses the first `refusals` uploads with `code`. */
function fakeStorage(refusals: number, code = 'storage/unauthorized') {
  const stored: Array<{ path: string; type: string }> = [];
  let left = refusals;
  const calls: StorageCalls = {
    upload: async (path, picture, type) => {
      // The count is compared before it drops, so one refusal fails the first call and lets the
      // second through. keep() reads the code on the error to decide whether to retry.
      if (left-- > 0) throw Object.assign(new Error(code), { code });
      stored.push({ path, type });
    },
    address: async (path) => `https://storage.test/${encodeURIComponent(path)}?alt=media`,
  };
  return { stored, calls: async () => calls };
}

function fakeSession() {
  const refreshes: boolean[] = [];
  return {
    refreshes,
    auth: {
      getIdToken: async (force?: boolean) => {
        refreshes.push(force === true);
        return 'token';
      },
    } as never,
  };
}

describe('the Cloud Storage of a hosted deployment', () => {
  const picture = new Blob(['x'], { type: 'image/jpeg' });

  it("keeps a picture under the catalogue's folder and answers its address", async () => {
    const storage = fakeStorage(0);
    const session = fakeSession();
    const url = await cloudStorageStore(storage.calls, session).keep(picture, 'abc.jpg');
    expect(storage.stored).toEqual([{ path: `${CATALOGUE_PICTURES.folder}/abc.jpg`, type: 'image/jpeg' }]);
    expect(url).toBe(`https://storage.test/${encodeURIComponent('catalogue/media/abc.jpg')}?alt=media`);
    expect(session.refreshes).toEqual([]);
  });

  it('tries once more with a fresh token, which carries a maker claim given since', async () => {
    const storage = fakeStorage(1);
    const session = fakeSession();
    await cloudStorageStore(storage.calls, session).keep(picture, 'abc.jpg');
    expect(session.refreshes).toEqual([true]);
    expect(storage.stored).toHaveLength(1);
  });

  // One refusal is enough for the last two rows because their codes are not retried: a second
  // attempt would succeed, and keep() would not reject.
  it.each([
    ['refused twice', 2, 'storage/unauthorized', 'Hanya pengelola yang boleh mengunggah gambar'],
    ['signed out', 1, 'storage/unauthenticated', 'Hanya pengelola yang boleh mengunggah gambar'],
    ['out of reach', 1, 'storage/retry-limit-exceeded', 'Server tidak dapat dihubungi'],
  ])('says in Indonesian when %s', async (_, refusals, code, message) => {
    const storage = fakeStorage(refusals, code);
    await expect(cloudStorageStore(storage.calls, fakeSession()).keep(picture, 'a.jpg')).rejects.toThrow(
      message,
    );
    expect(storage.stored).toEqual([]);
  });
});

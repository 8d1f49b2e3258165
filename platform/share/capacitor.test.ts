/*
 * Runs the phone share code against a fake window whose navigator has no share functions, which
 * forces the path through the Capacitor plugins. The picture is fetched, written to the cache and
 * passed on as a file address. Both plugins are replaced by mocks that record their calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds only the shares that went through; a rejected call shows up in the mock's call count but
 * not here.
 */
const shared: Array<{ text: string; files?: string[] }> = [];
const share = vi.fn(async (data: { text: string; files?: string[] }) => void shared.push(data));
const writeFile = vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }));
// Vitest hoists this above the constants, so `share` is reached through an arrow that reads it
// only when called.
vi.mock('@capacitor/share', () => ({ Share: { share: (data: never) => share(data) } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: (options: never) => writeFile(options) },
}));

/**
 * Imported here, after the mocks' constants have their values.
 */
const { createCapacitorShare } = await import('./capacitor');

/** An Android web view: no share sheet of its own; its fetch answers with `answer`. */
const androidView = (answer: () => Response) =>
  ({ navigator: {}, fetch: async () => answer() }) as unknown as Window;
/**
 * Three bytes make exactly four base64 characters: ff d8 ff becomes '/9j/', the data expected
 * below.
 */
const jpeg = () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
const CONTENT = {
  message: 'Warung A',
  subject: 'Warung A',
  image: '/media/warung-a.jpg',
  url: 'https://lezato.id/#/restoran/a',
};

describe('the phone share sheet without a web share sheet', () => {
  beforeEach(() => {
    shared.length = 0;
    share.mockClear();
    writeFile.mockClear();
  });

  it('saves the picture in the cache and hands it over as a file', async () => {
    expect(await createCapacitorShare(androidView(jpeg)).share(CONTENT)).toBe(true);
    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'share/warung-a.jpg', data: '/9j/', directory: 'CACHE' }),
    );
    expect(shared).toEqual([expect.objectContaining({ files: ['file:///cache/share/warung-a.jpg'] })]);
  });

  it('shares text and link alone when the picture cannot be had', async () => {
    expect(
      await createCapacitorShare(androidView(() => new Response('', { status: 404 }))).share(CONTENT),
    ).toBe(true);
    expect(shared).toEqual([{ title: 'Warung A', text: 'Warung A', url: CONTENT.url }]);
  });

  // A refusal leads to a second call without files, while a message containing "cancel" ends at
  // once with false. That makes three calls: refused, retried, cancelled.
  it('tries again without the picture when the sheet refuses it, but not after a cancel', async () => {
    share.mockRejectedValueOnce(new Error('file not supported'));
    expect(await createCapacitorShare(androidView(jpeg)).share(CONTENT)).toBe(true);
    expect(shared).toEqual([{ title: 'Warung A', text: 'Warung A', url: CONTENT.url }]);

    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await createCapacitorShare(androidView(jpeg)).share(CONTENT)).toBe(false);
    expect(share).toHaveBeenCalledTimes(3);
  });
});

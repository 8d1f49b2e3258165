/*
 * Exercises the web share sheet and its picture download against a hand-built window, with no real
 * sheet or network. Each share test passes content through `createWebShare`, then reads `shared`
 * for what reached the sheet and, where retries matter, the `share` mock for how often it was
 * asked. The picture tests call the helpers directly, one of them on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchPicture, pictureFileName } from './picture';
import { createWebShare } from './web';

/**
 * A new Response for each call, since a body can be read only once.
 */
const picture = () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' }), { status: 200 });

/** A window whose share sheet records what it is handed; `takesFiles` answers `canShare`. */
function browser(takesFiles: boolean, fetcher: typeof fetch = async () => picture()) {
  const shared: ShareData[] = [];
  // A call made to reject with `mockRejectedValueOnce` skips this recording, so `shared` holds
  // only the calls that succeeded.
  const share = vi.fn(async (data: ShareData) => void shared.push(data));
  const win = {
    navigator: { share, canShare: (data: ShareData) => takesFiles && !!data.files },
    fetch: fetcher,
    dispatchEvent: () => true,
  } as unknown as Window;
  return { win, shared, share };
}

const CONTENT = {
  message: 'Warung A - enak',
  subject: 'Warung A',
  image: 'https://lezato.test/media/warung-a.jpg',
  url: 'Buka di aplikasi LEZATO untuk info selengkapnya, https://lezato.id/#/restoran/a',
};

describe('the web share sheet', () => {
  it('attaches the picture as a file where the browser takes files', async () => {
    const { win, shared } = browser(true);
    expect(await createWebShare(win).share(CONTENT)).toBe(true);
    expect(shared).toHaveLength(1);
    expect(shared[0].text).toBe(`${CONTENT.message}\n${CONTENT.url}`);
    expect(shared[0].files?.map((f) => [f.name, f.type])).toEqual([['warung-a.jpg', 'image/jpeg']]);
  });

  // The first case does download the picture, but `canShare` turns it down; the second stops at
  // `ok`; the third has a text body, so its type does not begin with `image/`.
  it.each([
    ['a browser that takes no files', browser(false)],
    ['a picture that cannot be fetched', browser(true, async () => new Response('', { status: 404 }))],
    ['an answer that is no picture', browser(true, async () => new Response('<html>', { status: 200 }))],
  ])('shares text and link alone for %s', async (_, { win, shared }) => {
    expect(await createWebShare(win).share(CONTENT)).toBe(true);
    expect(shared).toEqual([{ title: 'Warung A', text: `${CONTENT.message}\n${CONTENT.url}` }]);
  });

  it('tries once more without the file when the sheet refuses it, but not when the person cancels', async () => {
    const refusing = browser(true);
    refusing.share.mockRejectedValueOnce(new DOMException('no files', 'NotAllowedError'));
    expect(await createWebShare(refusing.win).share(CONTENT)).toBe(true);
    expect(refusing.share).toHaveBeenCalledTimes(2);
    // The refused first call left no record, so entry 0 is the retry.
    expect(refusing.shared[0].files).toBeUndefined();

    const cancelled = browser(true);
    cancelled.share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    expect(await createWebShare(cancelled.win).share(CONTENT)).toBe(false);
    expect(cancelled.share).toHaveBeenCalledTimes(1);
  });
});

describe('the picture of a share', () => {
  it('gives up on a picture that does not arrive in time', async () => {
    // Faked before `fetchPicture` starts, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const never: typeof fetch = (_, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const file = fetchPicture('https://lezato.test/a.jpg', never, 2500);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await file).toBeNull();
    vi.useRealTimers();
  });

  // In the first row the query is dropped, `%20` is decoded and becomes a hyphen, and the type
  // turns `.jpeg` into `jpg`; an address with no last part falls back to `lezato`.
  it.each([
    ['https://x.test/media/Nasi%20Liwet.jpeg?w=3', 'image/jpeg', 'Nasi-Liwet.jpg'],
    ['/media/promo.png', 'image/png', 'promo.png'],
    ['https://x.test/', 'image/webp', 'lezato.webp'],
  ])('names %s as %s', (address, type, name) => expect(pictureFileName(address, type)).toBe(name));
});

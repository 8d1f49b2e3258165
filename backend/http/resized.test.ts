/*
 * Calls the `serveMedia` handler directly, with no server or router between, on a temporary folder
 * holding one generated picture and one text file. Requests are built by hand, and answers are
 * read back into bytes so that sharp can measure the pictures. The folder and its variants are
 * shared by all tests, so the count of one variant holds only while that test runs before the
 * others that resize.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendRequest, BackendResponse } from './router';
import { serveMedia } from './resized';

let dir: string;
let handler: ReturnType<typeof serveMedia>;

/**
 * A handler may return its answer directly or as a promise; `Promise.resolve` evens that out.
 */
const get = (path: string): Promise<BackendResponse> =>
  Promise.resolve(
    handler({
      method: 'GET',
      url: new URL(path, 'http://127.0.0.1'),
      header: () => undefined,
      body: async () => Buffer.alloc(0),
      signal: new AbortController().signal,
    } satisfies BackendRequest),
  );

/**
 * Files can come back as a stream, which can be read only once, so call this once per answer.
 */
async function bytesOf(answer: BackendResponse): Promise<Buffer> {
  const body = answer.body;
  if (body instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }
  return Buffer.from(body as Uint8Array);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lezato-resized-'));
  // Wider than the widths asked for below, and 700 high so that 720 px wide gives a whole height.
  const picture = await sharp({ create: { width: 1600, height: 700, channels: 3, background: '#c05020' } })
    .jpeg()
    .toBuffer();
  await writeFile(join(dir, 'slide.jpg'), picture);
  await writeFile(join(dir, 'notes.txt'), 'not a picture');
  handler = serveMedia({ mediaDir: dir, cacheDir: join(dir, '.variants'), urlPrefix: '/media' });
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('resized media', () => {
  it('scales a picture down to an allowed width, once for requests at the same time', async () => {
    const answers = await Promise.all([get('/media/slide.jpg?w=720'), get('/media/slide.jpg?w=720')]);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.headers?.['content-type']).toBe('image/jpeg');
      const { width, height } = await sharp(await bytesOf(answer)).metadata();
      // 720 / 1600 = 0.45, and 700 × 0.45 = 315, so the proportions are kept.
      expect([width, height]).toEqual([720, 315]);
    }
    // Both requests lead to the same variant name, and a count of one also shows that no `.part`
    // file stayed behind.
    expect(await readdir(join(dir, '.variants'))).toHaveLength(1);
  });

  it('never scales up, and serves the original without w', async () => {
    expect((await sharp(await bytesOf(await get('/media/slide.jpg?w=1280'))).metadata()).width).toBe(1280);
    const original = await get('/media/slide.jpg');
    expect((await sharp(await bytesOf(original)).metadata()).width).toBe(1600);
  });

  // The width is checked before the file, so the 404 rows need a listed width such as 320 to get
  // that far. `%2F` is not a separator to `URL`, so the last path reaches the handler intact,
  // decodes to `../../etc/passwd` and resolves outside the media folder.
  it.each([
    ['a width not on the list', '/media/slide.jpg?w=721', 400],
    ['a width that is no number', '/media/slide.jpg?w=big', 400],
    ['a missing picture', '/media/none.jpg?w=320', 404],
    ['a path out of the folder', '/media/..%2F..%2Fetc%2Fpasswd?w=320', 404],
  ])('refuses %s', async (_, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  // The extension `.txt` is not resizable, so the original is served, but `w` must still be a
  // listed width.
  it('serves a file that is no picture as it is', async () => {
    const answer = await get('/media/notes.txt?w=320');
    expect(answer.status).toBe(200);
    expect((await bytesOf(answer)).toString()).toBe('not a picture');
  });
});

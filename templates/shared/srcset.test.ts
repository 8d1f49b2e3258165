/*
 * Checks which pictures mediaSrcset lists widths for and which it leaves without a srcset.
 */
import { describe, expect, it } from 'vitest';
import { mediaSrcset } from './srcset';

describe('mediaSrcset', () => {
  it('lists the widths of a picture of the backend', () => {
    expect(mediaSrcset('/media/slide-festival.jpg', 'https://app.test')).toBe(
      '/media/slide-festival.jpg?w=160 160w, /media/slide-festival.jpg?w=240 240w, /media/slide-festival.jpg?w=320 320w, ' +
        '/media/slide-festival.jpg?w=480 480w, /media/slide-festival.jpg?w=720 720w, /media/slide-festival.jpg?w=960 960w, ' +
        '/media/slide-festival.jpg?w=1280 1280w',
    );
  });

  // Each row stops at a different check: no source, another origin, a path outside `/media/`, an
  // existing query.
  it.each([
    ['no picture', undefined],
    ['a picture elsewhere', 'https://cdn.test/media/a.jpg'],
    ['a picture of the app', '/img/noodle.jpg'],
    ['a picture already sized', '/media/a.jpg?w=320'],
  ])('leaves %s alone', (_, src) => {
    expect(mediaSrcset(src, 'https://app.test')).toBeUndefined();
  });
});

/*
 * Pins what `formatted` answers synchronously, before its sanitizer has loaded.
 */
import { describe, expect, it } from 'vitest';
import { formatted } from './formatted';

describe('formatted text before the sanitizer is there', () => {
  it('shows plain text escaped', () => {
    expect(formatted('Warung "Bu Sri" > 2 cabang')).toBe('Warung &quot;Bu Sri&quot; &gt; 2 cabang');
  });

  // Character references are not decoded, so `&amp;` comes out as `&amp;amp;`.
  it('shows text with markup without its tags, escaped', () => {
    expect(formatted('Sate <b>kambing</b><img src=x onerror="alert(1)"> &amp; teh')).toBe(
      'Sate kambing &amp;amp; teh',
    );
  });
});

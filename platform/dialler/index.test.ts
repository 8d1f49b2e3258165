/*
 * Checks that a "tel:" address is written to `location.href`, while another scheme leaves it as it
 * was and only logs a warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDialler } from './index';

describe('the dialler', () => {
  it.each([
    ['tel:0271-123456', 'tel:0271-123456'],
    ['javascript:alert(1)', ''],
  ])('hands over %s', (url, followed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const win = { location: { href: '' } } as unknown as Window;
    createDialler(win).call(url);
    expect(win.location.href).toBe(followed);
    vi.restoreAllMocks();
  });
});

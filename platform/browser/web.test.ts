/*
 * Checks the web opener with a fake window that has only `open`, so a forwarded or withheld call
 * is visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebBrowser } from './web';

describe('the system browser on the web', () => {
  it('opens web addresses in a new tab', async () => {
    const open = vi.fn();
    await createWebBrowser({ open } as unknown as Window).open('https://lezato.id/promo');
    expect(open).toHaveBeenCalledWith('https://lezato.id/promo', '_blank', 'noopener,noreferrer');
  });

  // The first two parse as URLs with another scheme; "promo" has none, so parsing throws and
  // counts as a refusal.
  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>', 'promo'])(
    'refuses %s',
    async (url) => {
      const open = vi.fn();
      await expect(createWebBrowser({ open } as unknown as Window).open(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});

/*
 * Runs `SavedList` over two stores that share one storage, as two tabs would, and checks that
 * neither tab's change is lost and that both count towards one limit.
 */
import { describe, expect, it } from 'vitest';
import { twoTabs } from '../platform/testing/storage';
import { SavedList, SavedListFullError } from './savedList';

describe('the saved list in two tabs', () => {
  it('keeps the saves of both tabs: each change starts from what is stored now', async () => {
    const { storage, one, two } = await twoTabs({ indexes: '["a"]' });
    expect(await new SavedList(one).save('b')).toBe(true);
    expect(await new SavedList(two).save('c')).toBe(true);
    expect(await new SavedList(one).delete('a')).toBe(true);
    expect(storage.items.get('indexes')).toBe('["b","c"]');
    expect([one.get('indexes'), two.get('indexes')]).toEqual([
      ['b', 'c'],
      ['b', 'c'],
    ]);
  });

  it('holds the limit of 30 across tabs', async () => {
    // With 29 entries, one below the limit, `x` becomes the thirtieth and `y` is refused. Tab one
    // has read the empty list before, so counting from that earlier reading would let `y` in.
    const full = JSON.stringify(Array.from({ length: 29 }, (_, i) => `p${i}`));
    const { storage, one, two } = await twoTabs({ indexes: '[]' });
    expect(one.get('indexes')).toEqual([]);
    storage.items.set('indexes', full);
    expect(await new SavedList(two).save('x')).toBe(true);
    await expect(new SavedList(one).save('y')).rejects.toBeInstanceOf(SavedListFullError);
    expect(JSON.parse(storage.items.get('indexes')!)).toHaveLength(30);
  });
});

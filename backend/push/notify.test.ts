/*
 * Checks how command-line arguments and settings turn into a notify request, without any backend
 * running. The arguments and the environment go into readCommand as plain values, so the real
 * process settings play no part, and makersKey is pointed at a temporary folder.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makersKey, readCommand } from './notify';

const required = ['--topic', 'lezato', '--title', 'Promo', '--body', 'Hai'];

describe('the notify command line', () => {
  it('reads the notice, with tap as a flag, and the server from the flag, LEZATO_URL or PORT', () => {
    expect(readCommand([...required, '--tap', 'false', '--restoran', 'r1'], { PORT: '9000' })).toEqual({
      server: 'http://127.0.0.1:9000',
      notice: { topic: 'lezato', title: 'Promo', body: 'Hai', restoran: 'r1', tap: false },
    });
    // The trailing slash is dropped because notify appends "/push/send" to this address.
    expect(readCommand(required, { LEZATO_URL: 'http://host:1/' }).server).toBe('http://host:1');
    expect(readCommand([...required, '--server', 'https://x.test'], {}).server).toBe('https://x.test');
  });

  // Each row adds to or cuts down a valid command. The second --topic replaces the first, since
  // parseArgs keeps the last value of a repeated option.
  it.each([
    [[...required, '--tap', 'yes'], /--tap must be true or false/],
    [['--topic', 'lezato', '--title', 'Promo'], /body is missing/],
    [[...required, '--colour', 'red'], /Unknown option '--colour'/],
    [[...required, '--topic', 'kota solo'], /topic must be/],
    [[...required, '--server', 'ftp://x'], /--server must be an http\(s\) address/],
  ])('refuses %j', (args, message) => {
    expect(() => readCommand(args, {})).toThrow(message);
  });

  it('takes the makers key from the setting, else from the data folder, and never makes one up', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lezato-notify-'));
    try {
      expect(() => makersKey({ LEZATO_DATA_DIR: dir })).toThrow(/no makers' key/);
      // The key is trimmed, so the final newline does not end up in it.
      await writeFile(join(dir, 'admin-key'), 'from-file\n');
      expect(makersKey({ LEZATO_DATA_DIR: dir })).toBe('from-file');
      expect(makersKey({ LEZATO_DATA_DIR: dir, LEZATO_ADMIN_KEY: 'set' })).toBe('set');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

/*
 * Checks which base `readSettings` builds the local defaults on, how a single variable overrides
 * one of them, and what `originOf` accepts. The settings cases need `__LEZATO_HOSTED__` to be
 * unset or false, as a hosted build has no local defaults to compare with.
 */
import { describe, expect, it } from 'vitest';
import { localDefaults, originOf, readSettings } from './settings';

const PAGE = 'http://127.0.0.1:8080';
const EMULATOR = 'http://10.0.2.2:8080';

describe('the local defaults', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the page origin without a local backend setting', {}, PAGE],
    ['the local backend setting', { VITE_LOCAL_BACKEND: EMULATOR }, EMULATOR],
    ['the local backend setting with a trailing slash', { VITE_LOCAL_BACKEND: `${EMULATOR}/` }, EMULATOR],
    ['a LAN address', { VITE_LOCAL_BACKEND: 'http://192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
    ['the page origin for an empty setting', { VITE_LOCAL_BACKEND: '' }, PAGE],
    ['the page origin for an address with a path', { VITE_LOCAL_BACKEND: `${EMULATOR}/db` }, PAGE],
  ])('are made from %s', (_, env, base) => {
    const settings = readSettings(env, PAGE);
    // Goes through the keys of `localDefaults` itself, so a newly added local setting is covered
    // without a change here. For a backend with the path `/db`, `originOf` gives undefined and the
    // expected base falls back to `PAGE`.
    for (const [key, value] of Object.entries(localDefaults(base)))
      expect(settings[key as keyof typeof settings], key).toBe(value);
  });

  it('give way to a setting of their own', () => {
    const settings = readSettings(
      { VITE_LOCAL_BACKEND: EMULATOR, VITE_DATABASE_URL: 'https://db.example' },
      PAGE,
    );
    // Only the database address is overridden; the functions address still follows the local
    // backend.
    expect(settings.databaseURL).toBe('https://db.example');
    expect(settings.functionsBase).toBe(`${EMULATOR}/functions`);
  });
});

describe('an origin', () => {
  it.each<[string, string | undefined]>([
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['https://lezato.test/', 'https://lezato.test'],
    ['http://10.0.2.2:8080/api', undefined],
    ['http://10.0.2.2:8080?x=1', undefined],
    ['ftp://10.0.2.2', undefined],
    ['10.0.2.2:8080', undefined],
    ['', undefined],
  ])('of %j is %j', (value, origin) => expect(originOf(value)).toBe(origin));
});

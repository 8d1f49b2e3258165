/*
 * Tests the hosted settings check by itself, then runs real Vite builds with the project's own
 * config to see that bad settings stop them and that a good build carries nothing local. The first
 * part passes variations of the example settings straight to `hostedProblems`; the second hands
 * settings over through `process.env`, which the whole process shares, so its builds must run one
 * after another. The build cases also share one temporary output folder, made before them and
 * removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostedProblems } from './hostedBuild';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The baseline that the settings cases vary. The first test needs it to pass unchanged, so that a
 * problem reported later comes from the value a case has altered.
 */
const EXAMPLE = parseEnv(readFileSync(join(ROOT, '.env.hosted.example'), 'utf8')) as Record<string, string>;
/**
 * Distinctive enough not to occur in a bundle by chance. It is turned into a RegExp unescaped
 * further down, so it must stay free of characters that have a meaning there.
 */
const ADMIN_KEY = 'admin-key-that-must-never-ship-7f3a9c';

/** Builds the app as `npm run build -- --mode <mode>` does, with `env` as the environment. */
async function hostedBuild(env: Record<string, string>, outDir: string, mode = 'hosted'): Promise<void> {
  // A copy, because `process.env` itself is changed in place by the next step.
  const saved = { ...process.env };
  // the example's values win over any .env.hosted of the working tree (the environment comes first)
  Object.assign(process.env, env);
  try {
    // The output folder lies outside the project, where Vite does not empty it unless told to;
    // without `emptyOutDir` files of an earlier build could be searched too.
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      mode,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // Assigning the saved values back cannot remove a variable that was added meanwhile, so those
    // are deleted first. Being in `finally`, this also runs after the builds that are expected to
    // fail.
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|webmanifest|json|css)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the hosted settings check', () => {
  it('passes the example', () => expect(hostedProblems(EXAMPLE)).toEqual([]));

  it.each([
    ['VITE_DATABASE_URL', '', /VITE_DATABASE_URL is missing/],
    ['VITE_DATABASE_URL', 'http://127.0.0.1:8080/db', /VITE_DATABASE_URL points at this machine/],
    ['VITE_FUNCTIONS_BASE', 'http://localhost:5001/p/us-central1', /points at this machine/],
    ['VITE_MAKERS_API_BASE', 'http://[::1]:8080/api', /points at this machine/],
    ['VITE_GOOGLE_API_BASE', 'http://app.localhost', /points at this machine/],
    ['VITE_AUTH_EMULATOR_URL', 'http://127.0.0.2:9099', /VITE_AUTH_EMULATOR_URL points at this machine/],
    ['VITE_API_KEY', 'lezato-local-key', /VITE_API_KEY is the local backend's/],
    ['VITE_PROJECT_ID', 'lezato-local', /local backend's/],
    ['VITE_AUTH_DOMAIN', 'localhost', /local backend's/],
    ['VITE_LOCAL_BACKEND', 'http://10.0.2.2:8080', /VITE_LOCAL_BACKEND is set/],
  ])('refuses %s=%j', (name, value, problem) => {
    expect(hostedProblems({ ...EXAMPLE, [name]: value })).toEqual([expect.stringMatching(problem)]);
  });

  it('lets the public services go unset, but not a setting of the project', () => {
    // The keys of `localDefaults` that have no entry in `HOSTED_DEFAULTS`. A new local setting
    // without a hosted fallback has to be added here, or the first expectation reports it as
    // missing.
    const project = [
      'VITE_API_KEY',
      'VITE_AUTH_DOMAIN',
      'VITE_DATABASE_URL',
      'VITE_STORAGE_BUCKET',
      'VITE_PROJECT_ID',
      'VITE_MAPS_KEY',
      'VITE_FUNCTIONS_BASE',
      'VITE_MAKERS_API_BASE',
      'VITE_WEB_SITE',
      'VITE_FACEBOOK_APP_ID',
      'VITE_GOOGLE_CLIENT_ID',
    ];
    const env = Object.fromEntries(project.map((name) => [name, EXAMPLE[name]]));
    expect(hostedProblems(env)).toEqual([]);
    delete env.VITE_FACEBOOK_APP_ID;
    expect(hostedProblems(env)).toEqual(['VITE_FACEBOOK_APP_ID is missing']);
  });
});

describe('a hosted build', () => {
  let outDir: string;
  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'lezato-hosted-'));
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('refuses to build without the settings it needs, naming them', async () => {
    const { VITE_DATABASE_URL: _, ...rest } = EXAMPLE;
    // Problems come in the key order of `localDefaults`, one per line, so the database line
    // directly precedes the makers' API line; the pattern depends on that order.
    await expect(
      hostedBuild({ ...rest, VITE_MAKERS_API_BASE: 'http://127.0.0.1:8080/api' }, outDir),
    ).rejects.toThrow(/VITE_DATABASE_URL is missing\n.*VITE_MAKERS_API_BASE points at this machine/);
  });

  it.each(['10.0.2.2:8080', 'http://10.0.2.2:8080/db'])(
    'refuses a phone-debug build against the local backend at %j',
    async (address) => {
      // This mode takes the plugin's other branch, which checks only the local backend's origin.
      // The first address has no scheme and does not parse; the second parses, but its path makes
      // it more than an origin.
      await expect(hostedBuild({ VITE_LOCAL_BACKEND: address }, outDir, 'phone-debug')).rejects.toThrow(
        /VITE_LOCAL_BACKEND must be an origin/,
      );
    },
  );

  it(
    'carries the hosted addresses and no local address, local default or admin key',
    async () => {
      // The admin key has no `VITE_` prefix, and Vite exposes only prefixed variables to the app
      // by default; the search below proves that it stays out.
      await hostedBuild({ ...EXAMPLE, LEZATO_ADMIN_KEY: ADMIN_KEY }, outDir);
      const files = filesUnder(outDir);
      // Makes sure that the search covers the service worker and is not run over an empty list,
      // which would pass every forbidden pattern.
      expect(files.some((file) => file.endsWith('sw.js'))).toBe(true);
      const text = files.map((file) => readFileSync(file, 'utf8')).join('\n');
      expect(text).toContain(EXAMPLE.VITE_DATABASE_URL);
      expect(text).toContain(EXAMPLE.VITE_MAKERS_API_BASE);
      // the Firebase SDK has "http://localhost" strings of its own (its emulator defaults): they may stay
      const LOCAL_PATH = '(?:db|api|functions|maps/api|push|graph|oauth/\\w+/dialog)\\b';
      // The two address patterns catch `${t}/db` and `t+"/db"`; the word boundary lets a longer
      // name such as `/dbase` through.
      const forbidden = [
        /127\.0\.0\.1/,
        /lezato-local/,
        // the local defaults are addresses made from the page's origin: `${origin}/db`, origin + "/db"
        new RegExp(`\\$\\{[\\w$.]+\\}/${LOCAL_PATH}`),
        new RegExp(`\\+\\s*["'\`]/${LOCAL_PATH}`),
        new RegExp(ADMIN_KEY),
      ];
      for (const pattern of forbidden) {
        const at = text.search(pattern);
        // Comparing an excerpt with the empty string makes a failure print up to 80 characters
        // either side of the match instead of the whole bundle.
        expect(at < 0 ? '' : text.slice(Math.max(0, at - 80), at + 80), String(pattern)).toBe('');
      }
    },
    10 * 60_000,
  );
});

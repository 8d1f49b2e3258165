/*
 * Calls the two hooks of the Vite plugin by hand, without a real build, and checks what would be
 * emitted. `emitted` prepares the environment and a temporary folder, runs the hooks and returns
 * the files with whether a warning was logged. The tests compare the paths, the contents and the
 * header rule in firebase.json.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLinksBuild } from './build';

const hosting = JSON.parse(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8')).hosting as {
  headers: { source: string; headers: { key: string; value: string }[] }[];
};

const folders: string[] = [];
// `splice(0)` empties the list as it hands over the folders, so the next test doesn't remove them
// again.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** What the plugin puts into a build of `mode` whose environment is `env`. */
function emitted(mode: string, env: Record<string, string>) {
  // A setting the test leaves out becomes '', which `appLinkSettings` reads as unset; otherwise a
  // value from the surrounding shell could leak in through `loadEnv`.
  vi.stubEnv('LEZATO_APPLE_TEAM_ID', env.LEZATO_APPLE_TEAM_ID ?? '');
  vi.stubEnv('LEZATO_ANDROID_CERT_SHA256', env.LEZATO_ANDROID_CERT_SHA256 ?? '');
  const root = mkdtempSync(join(tmpdir(), 'lezato-links-'));
  folders.push(root);
  const plugin = appLinksBuild();
  const warn = vi.fn();
  const files: Record<string, string> = {};
  // Has to run before `generateBundle`, which emits what this hook worked out. The fresh `root`
  // holds no `.env` file that could add settings.
  (plugin.configResolved as (config: unknown) => void)({ mode, root, envDir: root, logger: { warn } });
  (plugin.generateBundle as (this: unknown) => void).call({
    emitFile: ({ fileName, source }: { fileName: string; source: string }) => (files[fileName] = source),
  });
  vi.unstubAllEnvs();
  return { files, warned: warn.mock.calls.length > 0 };
}

describe('the app links in the build for Hosting', () => {
  it('writes both well-known files, and Hosting sends the one without an extension as JSON', () => {
    const { files, warned } = emitted('hosted', { LEZATO_APPLE_TEAM_ID: 'ABCDE12345' });
    expect(Object.keys(files).sort()).toEqual([
      '.well-known/apple-app-site-association',
      '.well-known/assetlinks.json',
    ]);
    expect(JSON.parse(files['.well-known/apple-app-site-association']).applinks.details[0].appIDs).toEqual([
      'ABCDE12345.com.lezato.app',
    ]);
    // The team id is set, so the missing fingerprint alone raises the warning.
    expect(warned).toBe(true);
    const rule = hosting.headers.find((entry) => entry.source === '/.well-known/apple-app-site-association');
    expect(rule?.headers).toContainEqual({ key: 'Content-Type', value: 'application/json' });
  });

  it('warns a hosted build only while a setting is missing', () => {
    const fingerprint = Array(32).fill('AB').join(':');
    const both = { LEZATO_APPLE_TEAM_ID: 'ABCDE12345', LEZATO_ANDROID_CERT_SHA256: fingerprint };
    expect(emitted('hosted', both).warned).toBe(false);
    expect(emitted('production', {}).warned).toBe(false);
  });
});

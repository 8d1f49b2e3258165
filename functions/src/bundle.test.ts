/*
 * Builds the deployable bundle, then checks it twice: as text, for what it imports, and as a
 * loaded module, for what it exports and where. The build has to come first, because both checks
 * use the file that `main` in package.json names.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const FUNCTIONS = fileURLToPath(new URL('..', import.meta.url));

describe('the deployed bundle', () => {
  it('stands alone with the Firebase SDKs outside and exports the functions in asia-southeast1', async () => {
    // A build that exits with an error throws here, so a bundle left from an earlier run is not
    // tested in its place.
    execFileSync(process.execPath, ['build.mjs'], { cwd: FUNCTIONS, stdio: 'pipe' });
    const main = JSON.parse(readFileSync(`${FUNCTIONS}/package.json`, 'utf8')).main as string;
    const code = readFileSync(`${FUNCTIONS}/${main}`, 'utf8');
    const imported = [...code.matchAll(/^import .* from "([^"]+)";$/gm)].map(([, from]) => from);
    expect(
      imported.every((from) => /^firebase-(admin|functions)(\/|$)/.test(from)),
      imported.join(),
    ).toBe(true);

    const bundle = (await import(`${FUNCTIONS}/${main}`)) as Record<
      string,
      { __endpoint: { region: string[] } }
    >;
    expect(Object.keys(bundle).sort()).toEqual([
      'accounts',
      'api',
      'getAllKeyword',
      'getKeyword',
      'makerClaim',
      'usageSnapshots',
    ]);
    for (const fn of Object.values(bundle)) expect(fn.__endpoint.region).toEqual(['asia-southeast1']);
  });
});

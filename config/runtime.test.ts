/*
 * Checks that the tests run on exactly the Node version pinned as the `node` dev dependency, and
 * that `engines` asks for its major version or later.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  engines: { node: string };
  devDependencies: Record<string, string>;
};

describe('the runtime', () => {
  it('is the Node that the project pins, whatever Node the machine has', () => {
    // Must be an exact version, not a range: a pin of 22.4.1 expects v22.4.1 and ">=22".
    const pinned = manifest.devDependencies.node;
    expect(process.version).toBe(`v${pinned}`);
    expect(manifest.engines.node).toBe(`>=${pinned.split('.')[0]}`);
  });
});

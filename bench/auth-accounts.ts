/**
 * The sign-in service's state as it grows: new accounts a second, one after another (each on disk
 * before the next), at the start and after 100,000 accounts. `bench/bigdata.ts` prints these figures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AuthStore } from '../backend/auth/store';
import { f } from './figures';

const GROWN = 100_000;
const MEASURED = 2000;

async function rate(store: AuthStore, from: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < MEASURED; i++)
    await store.createAccount({
      providerId: 'google.com',
      rawId: `m${from + i}`,
      email: `m${from + i}@example.org`,
    });
  return MEASURED / ((performance.now() - started) / 1000);
}

export async function accountLines(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lezato-bench-auth-'));
  try {
    const store = await AuthStore.open(dir, Date.now);
    const first = await rate(store, 0);
    for (let done = 0; done < GROWN; done += 1000) {
      await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          store.createAccount({
            providerId: 'facebook.com',
            rawId: `g${done + i}`,
            email: `g${done + i}@example.com`,
          }),
        ),
      );
    }
    // a stop waits for the compaction that the growth started; the next start loads its snapshot
    await store.close();
    const reopened = performance.now();
    const again = await AuthStore.open(dir, Date.now);
    const reopenMs = performance.now() - reopened;
    const grown = await rate(again, MEASURED);
    // a sign-in looks its account up by provider and e-mail
    const started = performance.now();
    for (let i = 0; i < 10_000; i++) again.accountByEmail(`g${(i * 7919) % GROWN}@example.com`);
    const lookupUs = ((performance.now() - started) * 1000) / 10_000;
    await again.close();
    return [
      `sign-in state: new accounts one after another, each on disk before the next`,
      `  at the start ${f(first)} a second; after ${f(GROWN)} accounts ${f(grown)} a second`,
      `  an account looked up by e-mail among ${f(GROWN)}: ${lookupUs.toFixed(2)} µs; the state opened again in ${f(reopenMs)} ms`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

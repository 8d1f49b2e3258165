import { appendFileSync, existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeRecord } from '../db/journal';
import { tempDirs } from '../db/testing/temp-dirs';
import { AuthStore, type Account } from './store';

const dirs = tempDirs('lezato-auth-store-');
afterEach(dirs.removeAll);
const now = () => 1_800_000_000_000;

const LEGACY = {
  people: {
    facebook: {
      '1234567890123456': { rawId: '1234567890123456', name: 'Sari', email: 's@x.id', picture: '' },
    },
  },
  accounts: {
    'u-sari': {
      localId: 'u-sari',
      email: 'Sari@Example.com',
      providers: [{ providerId: 'facebook.com', rawId: '1234567890123456', email: 'Sari@Example.com' }],
      createdAt: 1,
      lastLoginAt: 2,
    },
  },
  providerTokens: {},
  refreshTokens: { abc: { localId: 'u-sari', providerId: 'facebook.com', authTime: 3 } },
};

describe('the sign-in state', () => {
  it('keeps accounts, people and tokens across restarts, and finds accounts by provider and e-mail', async () => {
    const dir = dirs.fresh();
    const first = await AuthStore.open(dir, now);
    const demo = first.people('facebook');
    expect(demo.length).toBeGreaterThan(0);
    const made: Account[] = [];
    for (let i = 0; i < 50; i++)
      made.push(
        await first.createAccount({ providerId: 'google.com', rawId: `g${i}`, email: `P${i}@Example.org` }),
      );
    await first.recordSignIn(made[7], { providerId: 'google.com', rawId: 'g7', email: 'new7@example.org' });
    const refresh = await first.issueRefreshToken({
      localId: made[3].localId,
      providerId: 'google.com',
      authTime: 9,
    });
    await first.close();
    expect(readdirSync(dir)).not.toContain('state.json');

    const again = await AuthStore.open(dir, now);
    expect(again.people('facebook')).toEqual(demo);
    expect(again.accountByProvider('google.com', 'g12')?.localId).toBe(made[12].localId);
    expect(again.accountByEmail('p30@example.org')?.localId).toBe(made[30].localId);
    expect(again.accountByEmail('p7@example.org')?.localId).toBe(made[7].localId);
    expect(again.accountByEmail('NEW7@example.org')?.localId).toBe(made[7].localId);
    expect(again.refreshGrant(refresh)).toEqual({
      localId: made[3].localId,
      providerId: 'google.com',
      authTime: 9,
    });
    expect((await AuthStore.readAccounts(dir)).map((a) => a.localId).sort()).toEqual(
      made.map((a) => a.localId).sort(),
    );
    await again.close();
  });

  it.each([
    ['a state file of an earlier version', false],
    ['a state file whose move was cut short', true],
  ])('moves %s into the journal', async (_name, cutShort) => {
    const dir = dirs.fresh();
    writeFileSync(join(dir, 'state.json'), JSON.stringify(LEGACY));
    // a start that stopped after writing part of the move, before marking it done
    if (cutShort) appendFileSync(join(dir, 'journal-0.log'), encodeRecord(JSON.stringify(['accounts', {}])));
    const store = await AuthStore.open(dir, now);
    expect(existsSync(join(dir, 'state.json'))).toBe(false);
    expect(store.people('facebook').map((p) => p.name)).toEqual(['Sari']);
    expect(store.accountByEmail('sari@example.com')?.localId).toBe('u-sari');
    await store.close();
    const again = await AuthStore.open(dir, now);
    expect(again.account('u-sari')).toEqual(LEGACY.accounts['u-sari']);
    expect(again.people('google')).toEqual([]);
    await again.close();
  });
});

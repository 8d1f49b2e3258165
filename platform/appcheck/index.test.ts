/*
 * Runs App Check's on and off states through the REST database client and the HTTP client, with a
 * recording fetch instead of the network. The database client takes the token function itself,
 * while the HTTP client gets its header from `appCheckHeaders`, which compares each address with a
 * list of bases. Both share one recorder, so `seen` holds their requests in call order.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../config/settings';
import { createRestDatabase } from '../database/rest';
import { createHttp } from '../http';
import { appCheckHeaders, createAppCheck } from './index';
import type { AppCheck } from './types';

const settings = readSettings({}, 'http://lezato.test');
const ON: AppCheck = { enabled: true, start: async () => {}, token: async () => 'check-token' };

/** A fetch that records the App Check header of each request. */
function recorder() {
  const seen: Array<[string, string | null]> = [];
  const fetchFn = (async (input: string, init?: RequestInit) => {
    // The query is cut off so that only the address is compared; `get` gives null when the header
    // is absent.
    seen.push([String(input).split('?')[0], new Headers(init?.headers).get('x-firebase-appcheck')]);
    return new Response('null', { status: 200 });
  }) as typeof fetch;
  return { seen, fetchFn };
}

describe('App Check', () => {
  it('is off without the setting, and then sends nothing', async () => {
    const off = createAppCheck(settings);
    expect(off.enabled).toBe(false);
    expect(await off.token()).toBeNull();
    const { seen, fetchFn } = recorder();
    const db = createRestDatabase({
      baseUrl: settings.databaseURL,
      fetch: fetchFn,
      getAppCheckToken: off.token,
    });
    await db.get('settings');
    // The functions base is listed, yet no header is added, since `enabled` is false.
    await createHttp(fetchFn, appCheckHeaders(off, [settings.functionsBase])).get(
      `${settings.functionsBase}/getKeyword`,
    );
    expect(seen.map(([, header]) => header)).toEqual([null, null]);
  });

  it("sends its token to the database and the project's functions only", async () => {
    const { seen, fetchFn } = recorder();
    const db = createRestDatabase({
      baseUrl: settings.databaseURL,
      fetch: fetchFn,
      getAppCheckToken: ON.token,
    });
    await db.get('settings');
    const http = createHttp(fetchFn, appCheckHeaders(ON, [settings.functionsBase, settings.makersApiBase]));
    await http.get(`${settings.functionsBase}/getKeyword`);
    await http.post(`${settings.makersApiBase}/v1/report`, {});
    await http.get('https://graph.facebook.com/v2.8/me');
    expect(seen).toEqual([
      ['http://lezato.test/db/settings.json', 'check-token'],
      ['http://lezato.test/functions/getKeyword', 'check-token'],
      ['http://lezato.test/api/v1/report', 'check-token'],
      ['https://graph.facebook.com/v2.8/me', null],
    ]);
  });
});

/*
 * Checks the two well-known files as a client receives them, and the refusal of malformed
 * settings. `served` mounts the routes on a fresh router with an explicit environment and fetches
 * one path, so no test depends on `process.env` or on another test's routes. The refusals are
 * tested on `appLinkSettings` directly, which `mount` calls before it adds a route.
 */
import { describe, expect, it } from 'vitest';
import { Router } from '../http/router';
import { appLinkSettings } from './files';
import { mount } from './index';

/**
 * Pairs stepping by 7, from "00:07:0e" to "d9": 217 is the largest value, so each fits two hex
 * digits. The lower-case letters let the tests see the upper-casing.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

async function served(env: Record<string, string>, path: string) {
  const router = new Router();
  mount(router, undefined, env);
  const response = await router.fetch(`http://site.test${path}`);
  return { status: response.status, type: response.headers.get('content-type'), body: await response.json() };
}

describe('the well-known files of the app links', () => {
  // Spaces, a comma-separated pair and lower case on purpose: the expected bodies show the values
  // trimmed, split and upper-cased.
  const env = {
    LEZATO_ANDROID_CERT_SHA256: ` ${FINGERPRINT} ,${FINGERPRINT.replace(/^../, 'ff')}`,
    LEZATO_APPLE_TEAM_ID: 'abcde12345',
  };

  it('vouch for the Android app signed with the given keys, as JSON', async () => {
    const { status, type, body } = await served(env, '/.well-known/assetlinks.json');
    expect([status, type]).toEqual([200, 'application/json']);
    expect(body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.lezato.app',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.replace(/^../, 'ff').toUpperCase(),
          ],
        },
      },
    ]);
  });

  it('give the iOS app of the team the place links, as JSON without an extension', async () => {
    const { status, type, body } = await served(env, '/.well-known/apple-app-site-association');
    expect([status, type]).toEqual([200, 'application/json']);
    expect(body).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.com.lezato.app'], components: [{ '/': '/kuliner/*' }] }] },
    });
  });

  // Unset settings are no error: both files are still served, with empty lists.
  it('vouch for no build while the settings are unset', async () => {
    expect(
      (await served({}, '/.well-known/assetlinks.json')).body[0].target.sha256_cert_fingerprints,
    ).toEqual([]);
    expect((await served({}, '/.well-known/apple-app-site-association')).body).toEqual({
      applinks: { details: [] },
    });
  });

  // Each value breaks one part of the format. 59 characters are 20 pairs with their colons, the
  // length of a SHA-1 fingerprint; the markup case keeps the right length but swaps the last pair
  // for `"}`; the long team id has eleven characters.
  it.each([
    ['a short fingerprint', { LEZATO_ANDROID_CERT_SHA256: 'AB:CD' }, /LEZATO_ANDROID_CERT_SHA256/],
    [
      'a SHA-1 fingerprint',
      { LEZATO_ANDROID_CERT_SHA256: FINGERPRINT.slice(0, 59) },
      /LEZATO_ANDROID_CERT_SHA256/,
    ],
    [
      'markup in a fingerprint',
      { LEZATO_ANDROID_CERT_SHA256: `${FINGERPRINT.slice(0, -2)}"}` },
      /not a SHA-256/,
    ],
    ['a team id with a dot', { LEZATO_APPLE_TEAM_ID: 'ABCDE.1234' }, /LEZATO_APPLE_TEAM_ID/],
    ['a long team id', { LEZATO_APPLE_TEAM_ID: 'ABCDE123456' }, /LEZATO_APPLE_TEAM_ID/],
  ])('refuse %s', (_, bad, message) => {
    expect(() => appLinkSettings(bad)).toThrow(message);
  });
});

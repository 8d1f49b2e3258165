/*
 * Runs the platform check on plain objects cast to Window, so the answer rests only on the
 * properties each case sets and no shell is needed.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './shell';

const page = (props: object) => props as unknown as Window;

describe('isNativePlatform', () => {
  it('is false in a plain browser', () => expect(isNativePlatform(page({}))).toBe(false));
  it('is true behind the Android or iOS bridge', () => {
    expect(isNativePlatform(page({ androidBridge: {} }))).toBe(true);
    expect(isNativePlatform(page({ webkit: { messageHandlers: { bridge: {} } } }))).toBe(true);
  });
  it('follows a custom platform', () => {
    // The custom name is looked at first, so 'web' gives false although a bridge is there.
    expect(isNativePlatform(page({ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }))).toBe(
      false,
    );
    expect(isNativePlatform(page({ CapacitorCustomPlatform: { name: 'electron' } }))).toBe(true);
  });
});

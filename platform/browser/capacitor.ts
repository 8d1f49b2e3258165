/*
 * Hands an address to Capacitor's browser plugin only after the scheme check, which rejects before
 * the plugin is called.
 */
import { Browser as CapacitorBrowser } from '@capacitor/browser';
import type { Browser } from './types';
import { isWebAddress } from '../address';

export function createCapacitorBrowser(): Browser {
  return {
    async open(url) {
      if (!isWebAddress(url)) throw new Error('only http and https addresses are opened');
      await CapacitorBrowser.open({ url });
    },
  };
}

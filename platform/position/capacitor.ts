/*
 * Answers position requests through the Capacitor Geolocation plugin and keeps only latitude and
 * longitude; a plugin rejection passes through to the caller.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { Position } from './types';

export function createCapacitorPosition(): Position {
  return {
    getCurrentPosition: async (options) => {
      const { coords } = await Geolocation.getCurrentPosition(options);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}

/*
 * Turns the browser's callback-style geolocation into a promise of plain coordinates, with
 * failures as errors prefixed "position: ".
 */
import type { Position } from './types';

export function createWebPosition(geolocation: Geolocation | undefined = navigator.geolocation): Position {
  return {
    getCurrentPosition: (options) =>
      new Promise((resolve, reject) => {
        // Checked on each call, so a missing geolocation is a rejection, not a throw.
        if (!geolocation) return reject(new Error('this browser gives no position'));
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new Error(`position: ${error.message}`)),
          options,
        );
      }),
  };
}

import type { LatLng } from '../../platform/maps/types';
import type { Coords } from '../../platform/position/types';
import type { Place } from '../../services/records';

/** The place's position when its record holds a usable one (numbers, not both zero). */
export function placePosition(place: Place | null | undefined): LatLng | null {
  const lat = Number(place?.map?.lat);
  const lng = Number(place?.map?.long);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

const spaced = (lat: number, lng: number) => `+${lat}+,+${lng}+`;

/**
 * The driving-directions link from the phone (or "Current+Location" without a fix) to the place:
 * `<base>/maps?saddr=+lat+,+long+&daddr=+lat+,+long+&dirflg=d`, the plus signs being the spaces.
 */
export function directionsLink(base: string, from: Coords | null, to: LatLng): string {
  const saddr = from ? spaced(from.latitude, from.longitude) : 'Current+Location';
  return `${base.replace(/\/+$/, '')}/maps?saddr=${saddr}&daddr=${spaced(to.lat, to.lng)}&dirflg=d`;
}

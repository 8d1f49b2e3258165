/** The demo catalogue of each city of the registry, by the city's name. */
import type { CitySeed } from '../city';
import { SEMARANG } from './semarang';
import { SURAKARTA } from './surakarta';
import { YOGYAKARTA } from './yogyakarta';

export const CITY_SEEDS: Readonly<Record<string, CitySeed>> = Object.fromEntries(
  [SURAKARTA, YOGYAKARTA, SEMARANG].map((seed) => [seed.name, seed]),
);

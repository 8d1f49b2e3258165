import type { Tracker } from './types';

/** This build ships no outside usage tracker. */
export const noTracker: Tracker = { available: () => false, start: () => {} };

import { screens as accounts } from '../screens/accounts/registry';
import { screens as contributions } from '../screens/contributions/registry';
import { screens as discovery } from '../screens/discovery/registry';
import { screens as restaurant } from '../screens/restaurant/registry';
import type { ScreenRegistry } from './context';
import { SCREEN_ROWS, type ScreenRow } from './screenTable';

export type { ScreenRow } from './screenTable';

const registries: ScreenRegistry[] = [discovery, restaurant, accounts, contributions];

/** The screen table with the screen logic and view each subsystem registered for its states. */
export const SCREEN_TABLE: readonly ScreenRow[] = SCREEN_ROWS.map((row) => ({
  ...row,
  load: registries.map((registry) => registry[row.name]).find((load) => load !== undefined),
}));

import type { ScreenRegistry } from '../../app/context';

/** The screens of this subsystem, by state name; the frame shows only the bar for states not listed. */
export const screens: ScreenRegistry = {};

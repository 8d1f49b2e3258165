import type { StatusBar } from './types';

/** The web has no status bar of its own. */
export const noStatusBar: StatusBar = { available: false, setBackground: async () => {} };

/** What the phone shell puts on the page before the app's code runs. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the phone shell (Capacitor), read from its bridge the way Capacitor reads it, so a
 * browser's first download does not carry Capacitor's runtime only to learn that it is a browser.
 */
export function isNativePlatform(win: Window = window): boolean {
  const shell = win as Window & ShellWindow;
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== 'web';
  return Boolean(shell.androidBridge || shell.webkit?.messageHandlers?.bridge);
}

/** Facts about the installed app and the hand-offs that leave it. */
export interface AppInfo {
  /** The installed version code, or null when the platform gives none. */
  versionCode(): Promise<number | null>;
  exit(): void;
  /** Opens the phone's Wi-Fi settings; false when the platform has no settings opener. */
  openWifiSettings(): Promise<boolean>;
  platform(): 'ios' | 'android' | 'web';
}

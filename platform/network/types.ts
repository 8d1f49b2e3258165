/** 'none' when there is no connection; null when the phone offers no network information at all. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'unknown' | null;

export interface Network {
  connectionType(): Promise<ConnectionType>;
}

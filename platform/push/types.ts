/** An opened push notice, with the fields the push facility delivered. */
export interface PushNotice {
  title?: string;
  body?: string;
  index?: string;
  tap?: boolean;
  restoran?: string;
}

export interface Push {
  requestPermission(): Promise<void>;
  /** Resolves with the device token. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onNoticeOpened(listener: (notice: PushNotice) => void): () => void;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

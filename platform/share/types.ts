export interface ShareContent {
  message: string;
  subject: string;
  image?: string;
  url?: string;
}

/** The system share sheet; resolves true when the sheet reports success, false on failure. */
export interface Share {
  share(content: ShareContent): Promise<boolean>;
}

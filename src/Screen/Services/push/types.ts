// Push messaging: permission, device token and message handlers.

export interface PushMessage {
  notification?: {
    title?: string;
    body?: string;
    /** Present only on Android. */
    android?: Record<string, unknown>;
  };
  data?: Record<string, string>;
}

export interface PushService {
  /** Asks for alert, badge and sound; resolves with the authorisation status. */
  requestPermission(): Promise<string>;
  /** The device's push token. */
  getToken(): Promise<string>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

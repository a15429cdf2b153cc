/** A push message as the app reads it: only `data.deviceId` (a machine id in digits) is used. */
export interface PushMessage {
  data?: Record<string, string | undefined>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessagingBackground {
  /** Installs the handler for messages that arrive while the app is in the background or closed. */
  registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

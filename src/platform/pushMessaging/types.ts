/**
 * A push message as the app reads it: only `data.deviceId` (a machine id in digits) decides
 * anything. Title and body are what a notification shows where the app draws it itself.
 */
export interface PushMessage {
  data?: Record<string, string | undefined>;
  title?: string;
  body?: string;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * The permission to notify, in the terms of the permission check: `denied` means not decided
 * yet (the system may still ask), `blocked` that the system will not ask again, `limited` a
 * provisional grant.
 */
export type NotificationPermission = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Stops one listener. Calling it twice is harmless. */
export type Unsubscribe = () => void;

export interface PushMessaging {
  getPermission(): Promise<NotificationPermission>;
  /**
   * Creates the channel that alarm pushes are shown on, or renames it, with the name Android's
   * notification settings show. Android 13 asks for the permission only once a channel exists;
   * elsewhere there are no channels and this does nothing.
   */
  setAlarmChannel(name: string): Promise<void>;
  requestPermission(request: PermissionRequest): Promise<NotificationPermission>;
  /** The push token of this installation. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * A message the person opened from outside the app, including the one whose tap started the
   * app (delivered once per process).
   */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Installs the handler for messages that arrive while the app is in the background or closed. */
  registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

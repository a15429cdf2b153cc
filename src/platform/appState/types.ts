/**
 * Whether the user can see the app: `active` while it is on screen, `background` while another
 * app, the home screen or another browser tab covers it.
 */
export type AppActivity = 'active' | 'background';

export type AppActivityListener = (activity: AppActivity) => void;

export interface AppStatePlatform {
  getAppActivity(): AppActivity;
  /** Calls `listener` on every change of activity; gives the operation that stops it. */
  subscribeAppActivity(listener: AppActivityListener): () => void;
  /**
   * Calls `listener` once when the app's page is being closed or left (the web only: a phone's
   * app is not told before it is ended); gives the operation that stops it. What the listener
   * starts must be on the wire before it returns.
   */
  subscribePageClosing(listener: () => void): () => void;
}

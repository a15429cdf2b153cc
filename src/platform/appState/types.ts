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
}

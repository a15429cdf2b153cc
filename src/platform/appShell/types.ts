export interface AppShellPlatform {
  /**
   * Once the page has loaded and the browser is idle, has the app shell kept for the next visit
   * (the web's service worker; nothing on the phones, whose app is installed). Gives the
   * operation that cancels what has not begun.
   */
  keepAppShellWhenIdle(): () => void;
}

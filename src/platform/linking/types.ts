/** Which kinds of address a caller accepts besides web pages. */
export interface LinkOptions {
  /** Also accept `mailto:` and `tel:` addresses: a support contact may be a mailbox or a phone. */
  allowContact?: boolean;
}

/**
 * Hands addresses to the system to open outside the app. Only absolute web addresses (and
 * contact addresses where the caller allows them) ever reach the system: addresses come from
 * the backend, and anything else could run script in a browser or start another app.
 */
export interface LinkPlatform {
  /**
   * Whether the system can open `address`: false for every address the adapter refuses,
   * otherwise the system's own answer (always true on the web).
   */
  canOpenLink(address: string, options?: LinkOptions): Promise<boolean>;
  /**
   * Opens `address` outside the app. Rejects with `RefusedLinkError` for an address the adapter
   * refuses, and with the system's error when the system fails to open it.
   */
  openLink(address: string, options?: LinkOptions): Promise<void>;
}

/** What the app reads of the phone's regional settings. */
export interface LocalePlatform {
  /**
   * The phone's first preferred locale as a BCP 47 tag ("da-DK", "zh-Hans-CN"), or "" when the
   * platform reports none. On iOS this is the preferred language list's first entry, on Android
   * the default locale, on the web the browser's first language.
   */
  getLocaleIdentifier(): string;
  /** The phone's current IANA time-zone name ("Europe/Copenhagen"). */
  getTimeZoneName(): string;
}

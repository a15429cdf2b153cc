/** What the app reads about the phone and the installed app. */
export interface DeviceInfo {
  /** The phone's unique identifier; fails when the platform cannot give one yet. */
  getUniqueId(): Promise<string>;
  /** The version name of the installed app ("1.0.0"). */
  getVersionName(): string;
}

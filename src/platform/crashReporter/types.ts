export interface CrashReporterOptions {
  /** Where reports go. Empty: nothing is started and nothing leaves the phone. */
  dsn: string;
  /** Applied to every report and breadcrumb just before it is sent, whoever made it. */
  scrub: <T>(value: T) => T;
}

/** The crash reporter as the app uses it: a report's log, errors, the user and attributes. */
export interface CrashReporter {
  /** Starts sending when a DSN is given; returns whether it did. Later calls change nothing. */
  init(options: CrashReporterOptions): boolean;
  addLogLine(line: string): void;
  recordError(error: unknown): void;
  setUserId(id: string): void;
  setAttributes(attributes: Readonly<Record<string, string>>): void;
  /** Forgets the user's id and every attribute set, so that later reports name nobody. */
  clearUser(): void;
}

/** The phone's own log store: trace lines and exceptions kept on the device, never sent. */
export interface LocalLog {
  /** Opens the store. Called once at start; writing before it opens the store then. */
  init(): void;
  trace(line: string): void;
  exception(error: unknown): void;
}

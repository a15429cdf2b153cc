/** Moving the keyboard's (or the screen reader's) focus to a view that has just opened. */
export interface FocusPlatform {
  /** Focuses the view behind `target`, a view's ref; nothing happens for an empty ref. */
  moveFocusTo(target: unknown): void;
  /**
   * Moves the focus among the elements of `role` inside `container` (a view's ref) by a key of
   * a menu: ArrowDown and ArrowUp one on (round at the ends), Home and End to the first and last.
   * True when the key was one of these. Only the web has such a focus.
   */
  moveFocusAmong(container: unknown, role: string, key: string): boolean;
  /** What holds the focus now, to give it back to when an overlay closes; null if nothing. */
  focusedView(): unknown;
}

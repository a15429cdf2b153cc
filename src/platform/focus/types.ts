/** Moving the keyboard's (or the screen reader's) focus to a view that has just opened. */
export interface FocusPlatform {
  /** Focuses the view behind `target`, a view's ref; nothing happens for an empty ref. */
  moveFocusTo(target: unknown): void;
}

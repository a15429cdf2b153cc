import type { FocusPlatform } from './types';

// On the web a view's ref is its element. The page is not scrolled to it: the carousel lays its
// pages out side by side in a box that hides the others, and a browser scroll of that box would
// shift every page out of its place.
export const moveFocusTo: FocusPlatform['moveFocusTo'] = (target) => {
  const element = target as { focus?: (options?: FocusOptions) => void } | null | undefined;
  element?.focus?.({ preventScroll: true });
};

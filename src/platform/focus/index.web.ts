import type { FocusPlatform } from './types';

// What the browser can focus. A control's ref can be its outer frame (a paper button's surface)
// rather than the element that takes the focus; the first such element inside is meant then.
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

// On the web a view's ref is its element. The page is not scrolled to it: the carousel lays its
// pages out side by side in a box that hides the others, and a browser scroll of that box would
// shift every page out of its place.
export const moveFocusTo: FocusPlatform['moveFocusTo'] = (target) => {
  if (!(target instanceof HTMLElement)) return;
  const focusable = target.matches(FOCUSABLE)
    ? target
    : target.querySelector<HTMLElement>(FOCUSABLE);
  focusable?.focus({ preventScroll: true });
};

const steps: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at <= 0 ? count - 1 : at - 1),
  Home: () => 0,
  End: (_, count) => count - 1,
};

export const moveFocusAmong: FocusPlatform['moveFocusAmong'] = (container, role, key) => {
  const step = steps[key];
  if (step === undefined || !(container instanceof HTMLElement)) return false;
  // Disabled items are passed through too, so that a keyboard user learns they exist.
  const items = [...container.querySelectorAll<HTMLElement>(`[role="${role}"]`)];
  if (items.length === 0) return true;
  const at = items.findIndex((item) => item.contains(document.activeElement));
  items[step(at, items.length)]?.focus();
  return true;
};

export const focusedView: FocusPlatform['focusedView'] = () =>
  typeof document === 'undefined' ? null : document.activeElement;

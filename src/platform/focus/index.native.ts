import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusPlatform } from './types';

// Phones have no keyboard focus to speak of; the screen reader's focus is what moves, and its
// own gestures move it through a menu.
export const moveFocusTo: FocusPlatform['moveFocusTo'] = (target) => {
  if (target === null || target === undefined) return;
  const tag = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (typeof tag === 'number') AccessibilityInfo.setAccessibilityFocus(tag);
};

export const moveFocusAmong: FocusPlatform['moveFocusAmong'] = () => false;

// The screen readers return to where they were by themselves.
export const focusedView: FocusPlatform['focusedView'] = () => null;

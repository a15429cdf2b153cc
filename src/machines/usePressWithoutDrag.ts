import { useCallback, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** Farther than this between press and release, the touch was a swipe of the carousel. */
const DRAG_LIMIT = 10;

interface Point {
  x: number;
  y: number;
}

// A press from the keyboard (Enter on the web) or from assistive technology has no position: it
// is a tap.
function pointOf(event: GestureResponderEvent | undefined): Point | null {
  const pageX = event?.nativeEvent?.pageX;
  const pageY = event?.nativeEvent?.pageY;
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
}

export interface PressWithoutDragHandlers {
  onPressIn: (event: GestureResponderEvent) => void;
  onPress: (event: GestureResponderEvent) => void;
}

/**
 * Press handlers that run `action` for a tap and not for a drag that began and ended on the
 * control. On the web a mouse drag that swipes the carousel still ends as a press of whatever
 * lies under it; on the phones the carousel's pan takes the touch away before that.
 */
export function usePressWithoutDrag(action: (() => void) | undefined): PressWithoutDragHandlers {
  const start = useRef<Point | null>(null);
  const onPressIn = useCallback((event: GestureResponderEvent) => {
    start.current = pointOf(event);
  }, []);
  const onPress = useCallback(
    (event: GestureResponderEvent) => {
      const from = start.current;
      const to = pointOf(event);
      start.current = null;
      if (from !== null && to !== null && Math.hypot(to.x - from.x, to.y - from.y) > DRAG_LIMIT) {
        return;
      }
      action?.();
    },
    [action],
  );
  return { onPressIn, onPress };
}

// The keys that move through the machines from the top bar, as a tab list and a slider take them:
// arrows one step, Home and End to either end, Page Up and Page Down ten steps. The positions run
// from 0 to the machine count, the last being the add-machine card, which has no dot of its own.

/** How far Page Up and Page Down move. */
export const PAGE_STEP = 10;

/**
 * The position a key moves to from `position`, with `last` the add-machine card's position; null
 * for a key that moves nothing, which the bar then leaves to the browser.
 */
export function positionAfterKey(key: string, position: number, last: number): number | null {
  const within = (target: number) => Math.min(Math.max(target, 0), last);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return within(position + 1);
    case 'ArrowLeft':
    case 'ArrowUp':
      return within(position - 1);
    case 'PageDown':
      return within(position + PAGE_STEP);
    case 'PageUp':
      return within(position - PAGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/** The part of a keyboard event the bar reads: the web's `keydown`. */
export interface KeyPress {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
}

/**
 * Props that give a view a key handler on the web, where React Native's view types have none.
 * `onKey` returns true when it took the key; the browser then does nothing else with it.
 */
export function keyDownProps(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (event: KeyPress) => {
      // A shortcut of the browser or the system is theirs.
      if (event.altKey === true || event.ctrlKey === true || event.metaKey === true) return;
      if (onKey(event.key)) event.preventDefault();
    },
  };
}

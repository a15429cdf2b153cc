import type { DismissListener } from './types';

// One document listener for all of them, so that the newest (the innermost overlay: a list open
// on the settings screen) is asked first, as Android asks its back-button listeners; document
// listeners of their own would run oldest first and the screen would close under its list.
const listeners: DismissListener[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (const listener of [...listeners].reverse()) {
    if (listener()) {
      event.preventDefault();
      return;
    }
  }
}

export function onDismissKey(listener: DismissListener): () => void {
  if (typeof document === 'undefined') return () => undefined;
  if (listeners.length === 0) document.addEventListener('keydown', onKeyDown);
  listeners.push(listener);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
    if (listeners.length === 0) document.removeEventListener('keydown', onKeyDown);
  };
}

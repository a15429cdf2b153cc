import type { AppActivity, AppActivityListener } from './types';

// A browser tab has no app state of its own; the page visibility says whether anyone sees it
// (another tab in front, the window minimised).
export function getAppActivity(): AppActivity {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'active';
}

export function subscribeAppActivity(listener: AppActivityListener): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let last = getAppActivity();
  const onChange = () => {
    const activity = getAppActivity();
    if (activity === last) return;
    last = activity;
    listener(activity);
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export function subscribePageClosing(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onClose = () => {
    window.removeEventListener('pagehide', onClose);
    listener();
  };
  window.addEventListener('pagehide', onClose);
  return () => window.removeEventListener('pagehide', onClose);
}

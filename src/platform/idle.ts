/**
 * Runs `task` once the page has loaded and the browser is idle (at the latest `timeoutMs` after
 * that, when given), so that work done ahead of need never competes with what the first screen
 * needs. Gives a function that cancels a run not yet begun. Outside a browser page it does
 * nothing.
 */
export function afterLoadWhenIdle(task: () => void, timeoutMs?: number): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  let cancelled = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) task();
  };
  const whenIdle = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(run, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    } else {
      timer = setTimeout(run, 0);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', whenIdle);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

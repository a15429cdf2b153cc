import { afterLoadWhenIdle } from '../idle';

/** Written by the web export beside the page (scripts/web/serviceWorker.mjs). */
export const SERVICE_WORKER_PATH = '/sw.js';

/** How long the browser may keep the registration waiting for an idle moment. */
const IDLE_TIMEOUT_MS = 5_000;

function register(): void {
  // Always checked against the host: a new export's worker is found at the next load.
  navigator.serviceWorker
    .register(SERVICE_WORKER_PATH, { scope: '/', updateViaCache: 'none' })
    .catch(() => {
      // Without it the page loads from the host, as on a first visit; nothing else changes.
    });
}

/**
 * Registers the export's service worker once the page has loaded and the browser is idle, so
 * that its downloads never compete with what the first screen needs. The development server
 * has no worker, and a page without a secure context may not register one.
 */
export function keepAppShellWhenIdle(): () => void {
  if (
    __DEV__ ||
    typeof window === 'undefined' ||
    !window.isSecureContext ||
    !('serviceWorker' in navigator)
  ) {
    return () => undefined;
  }
  return afterLoadWhenIdle(register, IDLE_TIMEOUT_MS);
}

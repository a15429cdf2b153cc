// Every timer of the app in one place, so endpoints, views and tests refer to the same names.

/** The machine list is fetched again this long after the previous answer. */
export const POLL_MS = 10_000;
/** A machine list whose last good answer is older than this is marked stale in the top bar. */
export const LIST_STALE_MS = 2 * POLL_MS;
/** Trailing debounce after a carousel snap, after push messages and before saving working days. */
export const DEBOUNCE_MS = 400;
/** Retry pauses grow as 2^attempt × this: 2000, 4000, 8000 ms. */
export const RETRY_BASE_MS = 1_000;
/** How many times a failing backend call is sent in all. */
export const MAX_ATTEMPTS = 4;
/** While a sign-in is pending, backend calls look again this often... */
export const TOKEN_WAIT_POLL_MS = 200;
/** ...and wait this much longer once it has ended. */
export const TOKEN_WAIT_SETTLE_MS = 500;
/** How long a snackbar message stays on screen. */
export const SNACKBAR_MS = 3_000;
/** A cached read that no view uses any more is dropped after this many seconds. */
export const UNUSED_CACHE_SECONDS = 60;
/** Pauses before the automatic restarts of a failed interactive sign-in. */
export const SIGN_IN_RESTART_PAUSES_MS = [2_000, 4_000, 8_000] as const;

/** How long the sign-out waits for the logout callbacks before the page is left for the provider's. */
export const LOGOUT_CALLBACKS_MAX_MS = 3_000;

/**
 * A web sign-in popup open this long is given up (closed, and the sign-in counts as cancelled),
 * so that what a popup leaves in the browser's shared storage is known to be dead after it.
 */
export const AUTH_POPUP_MAX_MS = 10 * 60_000;

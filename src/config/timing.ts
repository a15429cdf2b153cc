// Every timer of the app in one place, so endpoints, views and tests refer to the same names.
//
// Which wait bounds which:
// - a backend call is aborted after CALL_TIMEOUT_MS; that counts as one failed attempt, so a
//   call that keeps failing ends after MAX_ATTEMPTS attempts and the pauses between them
//   (RETRY_BASE_MS doubling, or a Retry-After of at most MAX_RETRY_AFTER_MS);
// - a call that needs a fresh token waits at most RENEWAL_TIMEOUT_MS for the renewal; a renewal
//   the provider has not answered by then counts as "provider unreachable";
// - while the provider is unreachable the session tries again after OUTAGE_PAUSES_MS (the last
//   pause repeats), and at once when the app returns to the foreground;
// - the machine list is polled POLL_MS after the previous call ended, however it ended, so no
//   wait above can make polls pile up.

/** The machine list is fetched again this long after the previous answer. */
export const POLL_MS = 10_000;
/** A machine list whose last good answer is older than this is marked stale in the top bar. */
export const LIST_STALE_MS = 2 * POLL_MS;
/** A banner announcing new alarms goes after this long, unless pressed or dismissed before. */
export const ALARM_BANNER_MS = 20_000;
/** Trailing debounce after a carousel snap, after push messages and before saving working days. */
export const DEBOUNCE_MS = 400;
/** Retry pauses grow as 2^attempt × this: at most 2000, 4000, 8000 ms (each drawn below that). */
export const RETRY_BASE_MS = 1_000;
/** How many times a failing backend call is sent in all. */
export const MAX_ATTEMPTS = 4;
/** A backend call that has not answered by then is aborted and counts as a failed attempt. */
export const CALL_TIMEOUT_MS = 30_000;
/**
 * The longest `Retry-After` (429, 503) the handler waits out before its next attempt; a longer
 * one ends the call as failed rather than holding it.
 */
export const MAX_RETRY_AFTER_MS = 60_000;
/** The longest a call waits for the token's renewal before it fails without a message. */
export const RENEWAL_TIMEOUT_MS = 15_000;
/**
 * A token counts as expired this long before its end (less for a short-lived token: at most
 * half its lifetime), so that the renewal is done before the backend would refuse it.
 */
export const TOKEN_EXPIRY_MARGIN_MS = 60_000;
/** Pauses between renewals while the identity provider cannot be reached; the last repeats. */
export const OUTAGE_PAUSES_MS = [5_000, 10_000, 20_000, 40_000, 60_000] as const;
/** How long a snackbar message stays on screen. */
export const SNACKBAR_MS = 3_000;
/** A cached read that no view uses any more is dropped after this many seconds. */
export const UNUSED_CACHE_SECONDS = 60;
/** Pauses before the automatic restarts of a failed interactive sign-in. */
export const SIGN_IN_RESTART_PAUSES_MS = [2_000, 4_000, 8_000] as const;

/**
 * The sign-out's own calls (the device removal, with the repeats a repeatable call has) end
 * within this; the revocation of the refresh token follows them, so it never cuts them off. An
 * access token that would be renewed inside this is renewed once before the sign-out starts.
 */
export const SIGN_OUT_CALLS_MAX_MS = 30_000;
/** How long a sign-out that leaves the page waits for the provider to answer the revocation. */
export const REVOCATION_MAX_MS = 3_000;

/**
 * A web sign-in popup open this long is given up (closed, and the sign-in counts as cancelled),
 * so that what a popup leaves in the browser's shared storage is known to be dead after it.
 */
export const AUTH_POPUP_MAX_MS = 10 * 60_000;

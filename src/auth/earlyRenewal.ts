import { RENEWAL_TIMEOUT_MS } from '../config/timing';
import { authClient } from '../platform/authClient';
import { withRefreshLock } from '../platform/authClient/refreshLock';
import type { AuthorizeResult } from '../platform/authClient/types';
import { getFromSecureStorage, saveToSecureStorage } from '../platform/secureStorage';
import { authConfigs } from './authConfigs';
import { secureStorage } from './b2cConfig';
import { isNonEmptyString } from './textChecks';
import { isTokenExpired } from './tokens';

// A stored session's renewal, begun by the web entry before the app's modules have arrived and
// run, so that the token request travels while they load. It is the session's one renewal: it
// holds the cross-tab refresh lock from before its request until the session controller has
// taken its answer over and stored what it brought (or, should the app never get that far,
// until it has stored the answer itself). A second renewal with the same refresh token would
// make the provider end the grant.

const { keys } = secureStorage;

/** How long an answer waits for the app to take it over before it is stored here instead. */
const ADOPTION_MAX_MS = RENEWAL_TIMEOUT_MS * 2;

/** What the session controller takes over. */
export interface EarlyRenewal {
  /** The refresh token the renewal was made with, as read under the lock. */
  readonly refreshToken: string;
  /**
   * Runs `work` with the renewal's answer while the lock is still held, then lets the lock go.
   * The answer fails as the provider's refusal or silence does.
   */
  finish<T>(work: (answer: Promise<AuthorizeResult>) => Promise<T>): Promise<T>;
}

export interface EarlyRenewalDeps {
  refresh(refreshToken: string): Promise<AuthorizeResult>;
  read(key: string): Promise<string | null>;
  save(key: string, value: string): Promise<void>;
  /** Told once a stored session has been found, before its renewal is asked for. */
  onStoredSession?(): void;
  adoptionMaxMs?: number;
}

const defaultDeps: EarlyRenewalDeps = {
  refresh: (refreshToken) => authClient.refresh(authConfigs.AzureB2C, refreshToken),
  read: getFromSecureStorage,
  save: saveToSecureStorage,
};

interface Held extends EarlyRenewal {
  /** Stores the answer where it is good and nobody took it, and lets the lock go. */
  abandon(): void;
}

let held: Promise<Held | undefined> | undefined;

/**
 * The access token another tab stored, when it is still good, as an answer: a tab that waited
 * for another's renewal takes what that one stored instead of renewing once more.
 */
async function storedAnswer(
  read: EarlyRenewalDeps['read'],
  refreshToken: string,
): Promise<AuthorizeResult | undefined> {
  const accessToken = await read(keys.accessToken);
  const expiry = (await read(keys.accessTokenExpirationDate)) || undefined;
  try {
    if (!isNonEmptyString(accessToken) || isTokenExpired(accessToken, expiry)) return undefined;
  } catch {
    return undefined;
  }
  return { accessToken, refreshToken, accessTokenExpirationDate: expiry };
}

/**
 * Starts the stored session's renewal, if there is a stored session. `sent` completes once the
 * token request has been asked for, or once it is clear that there will be none.
 */
export function startEarlyRenewal(deps: Partial<EarlyRenewalDeps> = {}): { sent: Promise<void> } {
  const { refresh, read, save, onStoredSession, adoptionMaxMs } = { ...defaultDeps, ...deps };
  let markSent!: () => void;
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  held = (async (): Promise<Held | undefined> => {
    // Read before the lock too: when it has changed under the lock, another tab has renewed
    // meanwhile and what it stored may serve as it is.
    const before = await read(keys.refreshToken);
    if (!isNonEmptyString(before)) return undefined;
    onStoredSession?.();
    return new Promise<Held | undefined>((resolveHeld, rejectHeld) => {
      withRefreshLock(async () => {
        const refreshToken = await read(keys.refreshToken);
        if (!isNonEmptyString(refreshToken)) {
          resolveHeld(undefined);
          return;
        }
        const fromOtherTab =
          refreshToken === before ? undefined : await storedAnswer(read, refreshToken);
        const answer = fromOtherTab ? Promise.resolve(fromOtherTab) : refresh(refreshToken);
        markSent();
        // Kept from counting as unhandled until somebody takes it.
        answer.catch(() => undefined);
        let letGo!: () => void;
        const released = new Promise<void>((resolve) => (letGo = resolve));
        let taken = false;
        const abandon = () => {
          if (taken) return;
          taken = true;
          clearTimeout(timer);
          void answer
            .then(async (tokens) => {
              // Only over the token it replaced: a sign-out elsewhere meanwhile stays one.
              if ((await read(keys.refreshToken)) !== refreshToken) return;
              await save(keys.accessToken, tokens.accessToken);
              await save(keys.refreshToken, tokens.refreshToken || refreshToken);
              await save(keys.accessTokenExpirationDate, tokens.accessTokenExpirationDate ?? '');
            })
            .catch(() => undefined)
            .finally(letGo);
        };
        const timer = setTimeout(abandon, adoptionMaxMs ?? ADOPTION_MAX_MS);
        resolveHeld({
          refreshToken,
          abandon,
          finish: async (work) => {
            if (taken) throw new Error('The early renewal has been taken over already');
            taken = true;
            clearTimeout(timer);
            try {
              return await work(answer);
            } finally {
              letGo();
            }
          },
        });
        await released;
      }).catch(rejectHeld);
    });
  })();
  held.then(
    () => markSent(),
    () => markSent(),
  );
  return { sent };
}

/**
 * The early renewal, for the session controller's first renewal with `refreshToken`: once only,
 * and `undefined` at once when none was started. When it used another token (or none is in
 * hand), there is nothing to take over: it is let go, and the controller renews by itself.
 */
export function takeEarlyRenewal(
  refreshToken: string | null,
): Promise<EarlyRenewal | undefined> | undefined {
  const pending = held;
  held = undefined;
  if (pending === undefined) return undefined;
  return pending.then(
    (renewal) => {
      if (renewal === undefined || renewal.refreshToken === refreshToken) return renewal;
      renewal.abandon();
      return undefined;
    },
    () => undefined,
  );
}

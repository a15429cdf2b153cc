import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';

import type { ErrorKind } from '../api/call/asyncOperationHandler';
import { machineEndpoints } from '../api/queryCache/machineEndpoints';
import { LIST_STALE_MS, POLL_MS } from '../config/timing';
import type { TranslationKey } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';

export interface ListFreshness {
  /** The list's last good answer is too old for the cards to pass for live. */
  stale: boolean;
  /** When that answer came (device time). */
  answeredAt?: number;
  /** Why no newer answer came, when a poll has failed. */
  reason?: TranslationKey;
}

const FRESH: ListFreshness = { stale: false };

const FreshnessContext = createContext<ListFreshness>(FRESH);

/** Whether the machine list the cards show is current, and if not, since when and why. */
export function useListFreshness(): ListFreshness {
  return useContext(FreshnessContext);
}

/**
 * The words for why the list is not current, by how its last poll failed: short, and not the
 * snackbar's own message, which says the same once at the time.
 */
export function staleReason(kind: ErrorKind | undefined): TranslationKey | undefined {
  switch (kind) {
    case undefined:
    case 'sessionEnded':
      return undefined;
    case 'renewalFailed':
      return 'StaleSignInUnreachable';
    case 'unreachable':
    case 'timeout':
      return 'StaleServerUnreachable';
    default:
      return 'StaleServerError';
  }
}

const selectMachineList = machineEndpoints.endpoints.getMachines.select();

interface ListTimes {
  answeredAt: number | undefined;
  /** When the failed request the list holds as its error began; undefined while none. */
  failedStartedAt: number | undefined;
  failureKind: ErrorKind | undefined;
}

function selectListTimes(state: RootState): ListTimes {
  const list = selectMachineList(state);
  const failed = list.isError && list.error !== undefined;
  return {
    answeredAt: list.fulfilledTimeStamp,
    failedStartedAt: failed ? list.startedTimeStamp : undefined,
    failureKind: failed ? (list.error as { kind?: ErrorKind }).kind : undefined,
  };
}

const sameTimes = (a: ListTimes, b: ListTimes) =>
  a.answeredAt === b.answeredAt &&
  a.failedStartedAt === b.failedStartedAt &&
  a.failureKind === b.failureKind;

/**
 * Finds the machine list stale once its last good answer is older than two polls. After the app
 * returns to the front, the list waits for the first poll to fail or be overdue before it looks
 * stale, so that waking a phone or a tab does not flash the stale look over data about to be
 * replaced. Nothing is stale while the app is in the background.
 */
export function ListFreshnessProvider({
  active,
  children,
}: {
  active: boolean;
  children: React.ReactNode;
}) {
  const times = useAppSelector(selectListTimes, sameTimes);
  const { answeredAt } = times;
  // The last failure is kept while the next poll runs (a poll is retried for a while before it
  // fails), and dropped with the next good answer.
  const [failure, setFailure] = useState<{ startedAt: number; kind?: ErrorKind } | undefined>();
  if (times.failedStartedAt !== undefined && times.failedStartedAt !== failure?.startedAt) {
    setFailure({ startedAt: times.failedStartedAt, kind: times.failureKind });
  }
  const [failureAnsweredAt, setFailureAnsweredAt] = useState(answeredAt);
  if (failureAnsweredAt !== answeredAt) {
    setFailureAnsweredAt(answeredAt);
    if (times.failedStartedAt === undefined) setFailure(undefined);
  }
  const failedStartedAt = failure?.startedAt;
  const failureKind = failure?.kind;
  const [activeSince, setActiveSince] = useState(() => Date.now());
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (active) setActiveSince(Date.now());
  }

  // The moment the list turns stale, or undefined when it cannot while nothing changes.
  const staleFrom = useMemo(() => {
    if (!active || answeredAt === undefined) return undefined;
    const tooOld = answeredAt + LIST_STALE_MS;
    const failedSinceWake = failedStartedAt !== undefined && failedStartedAt >= activeSince;
    return failedSinceWake ? tooOld : Math.max(tooOld, activeSince + POLL_MS);
  }, [active, answeredAt, failedStartedAt, activeSince]);

  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (staleFrom === undefined) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, staleFrom - Date.now()));
    return () => clearTimeout(timer);
  }, [staleFrom]);

  const stale = staleFrom !== undefined && Math.max(now, Date.now()) >= staleFrom;
  const reason = staleReason(failureKind);
  const value = useMemo<ListFreshness>(
    () => (stale ? { stale, answeredAt, reason } : FRESH),
    [stale, answeredAt, reason],
  );
  return <FreshnessContext.Provider value={value}>{children}</FreshnessContext.Provider>;
}

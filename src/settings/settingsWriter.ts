import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { asCallError, showFailure, type CallError } from '../api/call/callError';
import { selectCurrentUser } from '../api/queryCache/selectors';
import { sameValue, settingsValues, type SettingsValues } from '../api/queryCache/settingsLayer';
import { userEndpoints } from '../api/queryCache/userEndpoints';
import { useAppDispatch } from '../store/hooks';
import type { AppDispatch, RootState } from '../store/store';

export { sameValue };

/**
 * What the backend holds as far as this app knows: the cached settings record (none: no
 * fields), which shows every save under way from its start and no longer shows a refused one.
 */
export function knownSettings(state: RootState): SettingsValues {
  return settingsValues(selectCurrentUser(state));
}

/** The body for a change of `changes`: the known settings with the changes laid over them. */
export function settingsBody(state: RootState, changes: SettingsValues): SettingsValues {
  return { ...knownSettings(state), ...changes };
}

/** How a save ended: saved, or failed with the call's error and the text the user is to read. */
export type SaveOutcome = { saved: true } | { saved: false; error: CallError };

/**
 * Saves the settings with `changes` (no success snackbar; the cache fetches the user again).
 * Nothing is said of a failure here: the caller gets it with its text.
 */
export async function saveSettings(
  dispatch: AppDispatch,
  getState: () => RootState,
  changes: SettingsValues,
): Promise<SaveOutcome> {
  const body = settingsBody(getState(), changes);
  // Untracked: the screen reads the outcome from the answer, and the cache keeps no entry for it.
  const result = await dispatch(
    userEndpoints.endpoints.updateUserSettings.initiate(body, { track: false }),
  );
  return 'error' in result ? { saved: false, error: asCallError(result.error) } : { saved: true };
}

/**
 * The settings screen's save: a refusal is said in the snackbar as the control that made the
 * change goes back to what the backend holds. Resolves with whether the change was saved.
 */
export function useSaveSettings(): (changes: SettingsValues) => Promise<boolean> {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  return useCallback(
    async (changes) => {
      const outcome = await saveSettings(dispatch, store.getState, changes);
      if (!outcome.saved) showFailure(dispatch, outcome.error);
      return outcome.saved;
    },
    [dispatch, store],
  );
}

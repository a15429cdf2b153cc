import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { userClient } from '../clients/instances';
import type { UserDTO, UserSettingDTO } from '../records/accountRecords';
import { baseApi } from './baseApi';
import {
  changedFields,
  pick,
  settingsValues,
  takenBack,
  withSettings,
  type SettingsValues,
} from './settingsLayer';

const injected = baseApi.injectEndpoints({
  endpoints: (build) => ({
    getCurrentUser: build.query<UserDTO | null, void>({
      query: () => ({ operation: () => userClient.getCurrentUser() }),
      providesTags: ['User'],
    }),
    updateUserSettings: build.mutation<UserSettingDTO | null, SettingsValues>({
      // The control that made the change goes back to the stored value when the save fails, and
      // says why with it.
      query: (settings) => ({
        operation: () => userClient.updateUserSetting(settings),
        failureShownBy: 'caller',
      }),
      invalidatesTags: ['User'],
    }),
  }),
});

export const userEndpoints = injected.enhanceEndpoints({
  endpoints: {
    updateUserSettings: {
      onQueryStarted: (settings, lifecycle) => showWhileSaving(settings, lifecycle),
    },
  },
});

export const { useGetCurrentUserQuery, useLazyGetCurrentUserQuery, useUpdateUserSettingsMutation } =
  userEndpoints;

const selectCurrentUserEntry = injected.endpoints.getCurrentUser.select();
type CacheState = Parameters<typeof selectCurrentUserEntry>[0];

interface SaveLifecycle {
  dispatch: ThunkDispatch<CacheState, unknown, UnknownAction>;
  getState: () => unknown;
  queryFulfilled: Promise<unknown>;
}

const shownUser = (getState: () => unknown) =>
  selectCurrentUserEntry(getState() as CacheState).data;

/**
 * The cached user record shows a settings save from its start (an optimistic update), so that
 * every control and the next save's body see it. A save that fails is taken back: by undoing its
 * patch where nothing has written the record since, else field by field, never over a later
 * save's own change of the field (see `takenBack`).
 *
 * A fetch of the user already under way when the save starts may answer from before it reached
 * the backend; once it lands, the save's changes are laid over it again unless the save has
 * failed by then. The fetch that follows the save (its invalidation waits for every call under
 * way) brings what the backend holds.
 */
async function showWhileSaving(
  settings: SettingsValues,
  { dispatch, getState, queryFulfilled }: SaveLifecycle,
): Promise<void> {
  const before = settingsValues(shownUser(getState));
  const changed = changedFields(before, settings);
  const lay = (values: SettingsValues) =>
    dispatch(
      injected.util.updateQueryData('getCurrentUser', undefined, (user) =>
        withSettings(user as UserDTO | null, values),
      ),
    );
  const olderFetch = dispatch(injected.util.getRunningQueryThunk('getCurrentUser', undefined));
  const patch = lay(settings);
  let failed = false;
  void olderFetch?.then(() => {
    if (!failed) lay(pick(settings, changed));
  });
  try {
    await queryFulfilled;
  } catch {
    failed = true;
    const written = shownUser(getState);
    patch.undo({ ifUnchanged: true });
    if (shownUser(getState) !== written) return;
    lay(takenBack(settingsValues(written), settings, before, changed));
  }
}

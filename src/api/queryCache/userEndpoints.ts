/*
 * Adds the read of the current user and the change of the user's settings to the shared `baseApi`.
 * The settings are part of the user record, so a change invalidates 'User' and a current user in
 * use is fetched again.
 */
import { userClient } from '../clients/instances';
import type { UserDTO, UserSettingDTO } from '../records/accountRecords';
import type { RecordValues } from '../records/codec';
import { baseApi } from './baseApi';

export const userEndpoints = baseApi.injectEndpoints({
  endpoints: (build) => ({
    getCurrentUser: build.query<UserDTO | null, void>({
      query: () => ({ operation: () => userClient.getCurrentUser() }),
      providesTags: ['User'],
    }),
    updateUserSettings: build.mutation<UserSettingDTO | null, RecordValues<UserSettingDTO>>({
      query: (settings) => ({ operation: () => userClient.updateUserSetting(settings) }),
      invalidatesTags: ['User'],
    }),
  }),
});

export const { useGetCurrentUserQuery, useLazyGetCurrentUserQuery, useUpdateUserSettingsMutation } =
  userEndpoints;

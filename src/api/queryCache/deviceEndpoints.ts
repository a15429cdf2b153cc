/*
 * Adds two device registration changes to the shared cache and exports their hooks; each runs its
 * client call through the base query.
 */
import { deviceClient } from '../clients/instances';
import type { DeviceRegistrationDTO } from '../records/accountRecords';
import type { RecordValues } from '../records/codec';
import { baseApi } from './baseApi';

// No read provides `Device`: these changes make nothing fetch again.
export const deviceEndpoints = baseApi.injectEndpoints({
  endpoints: (build) => ({
    upsertDevice: build.mutation<null, RecordValues<DeviceRegistrationDTO>>({
      // A mutation counts as started by the user unless told otherwise; no one waits for this one,
      // hence the explicit false.
      query: (device) => ({ operation: () => deviceClient.upsert(device), startedByUser: false }),
      invalidatesTags: ['Device'],
    }),
    removeDevice: build.mutation<null, RecordValues<DeviceRegistrationDTO>>({
      query: (device) => ({ operation: () => deviceClient.remove(device), startedByUser: false }),
      invalidatesTags: ['Device'],
    }),
  }),
});

export const { useUpsertDeviceMutation, useRemoveDeviceMutation } = deviceEndpoints;

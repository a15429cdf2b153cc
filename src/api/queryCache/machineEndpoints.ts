/*
 * Adds the machine list read and the two changes of a user's machines to the shared `baseApi`, and
 * exports the hooks made from them. Each `query` only hands over an `operation` that calls a
 * client. The read carries the tag 'Machine' and both changes invalidate it, so a list in use is
 * fetched again after a change.
 */
import { machineClient, userClient } from '../clients/instances';
import type { UserDTO } from '../records/accountRecords';
import type { RecordValues } from '../records/codec';
import type { AddMachineDTO, MachineDTO } from '../records/machineRecords';
import { baseApi } from './baseApi';
import { keepUnchangedList } from './keepUnchanged';

export interface RemoveMachineFromUserArgs {
  machineId: number;
  userId: number;
}

export const machineEndpoints = baseApi.injectEndpoints({
  endpoints: (build) => ({
    getMachines: build.query<MachineDTO[] | null, void>({
      // The client call sits inside a function, so building the query sends nothing; the request
      // starts when `operation` is run.
      query: () => ({ operation: () => machineClient.getForCurrentUserAppV2() }),
      providesTags: ['Machine'],
      // The machine screen polls this every few seconds; unchanged machines keep their objects.
      merge: keepUnchangedList,
    }),
    addMachineToUser: build.mutation<null, RecordValues<AddMachineDTO>>({
      query: (machine) => ({
        operation: () => machineClient.addNewMachine(machine),
        showResponse: true,
      }),
      invalidatesTags: ['Machine'],
    }),
    removeMachineFromUser: build.mutation<UserDTO | null, RemoveMachineFromUserArgs>({
      query: ({ machineId, userId }) => ({
        operation: () => userClient.removeMachineFromUser(machineId, userId),
        showResponse: true,
      }),
      invalidatesTags: ['Machine'],
    }),
  }),
});

export const {
  useGetMachinesQuery,
  useLazyGetMachinesQuery,
  useAddMachineToUserMutation,
  useRemoveMachineFromUserMutation,
} = machineEndpoints;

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

/**
 * Whether the account's machine list, read once afresh, shows what `shows` looks for. Adding and
 * removing are not repeated (a second add of a machine just added is refused), so a change
 * whose answer was lost is looked up here; the cache's own list follows from the change's tags.
 */
async function listHolds(shows: (machines: readonly MachineDTO[]) => boolean): Promise<boolean> {
  // No content is an account without machines.
  return shows((await machineClient.getForCurrentUserAppV2()) ?? []);
}

export const machineEndpoints = baseApi.injectEndpoints({
  endpoints: (build) => ({
    getMachines: build.query<MachineDTO[] | null, void>({
      query: () => ({ operation: () => machineClient.getForCurrentUserAppV2() }),
      providesTags: ['Machine'],
      // The machine screen polls this every few seconds; unchanged machines keep their objects.
      merge: keepUnchangedList,
    }),
    addMachineToUser: build.mutation<null, RecordValues<AddMachineDTO>>({
      query: (machine) => ({
        operation: () => machineClient.addNewMachine(machine),
        showResponse: true,
        checkOutcome: () =>
          listHolds((machines) =>
            machines.some((held) => held.serialNumber === machine.serialNumber),
          ),
      }),
      invalidatesTags: ['Machine'],
    }),
    removeMachineFromUser: build.mutation<UserDTO | null, RemoveMachineFromUserArgs>({
      query: ({ machineId, userId }) => ({
        operation: () => userClient.removeMachineFromUser(machineId, userId),
        showResponse: true,
        checkOutcome: () => listHolds((machines) => !machines.some((held) => held.id === machineId)),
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

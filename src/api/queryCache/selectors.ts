import { createSelector } from '@reduxjs/toolkit';

import type { MachineDTO } from '../records/machineRecords';
import type { NotificationSubscription } from '../records/entityRecords';
import { machineEndpoints } from './machineEndpoints';
import { notificationEndpoints } from './notificationEndpoints';
import { userEndpoints } from './userEndpoints';

// One frozen empty list each, so a view that selects "no machines" twice gets the same value and
// does not draw again.
const NO_MACHINES: readonly MachineDTO[] = Object.freeze([]);
const NO_NOTIFICATIONS: readonly NotificationSubscription[] = Object.freeze([]);

const selectMachinesResult = machineEndpoints.endpoints.getMachines.select();
const selectCurrentUserResult = userEndpoints.endpoints.getCurrentUser.select();
const selectNotificationsResult = notificationEndpoints.endpoints.getNotifications.select();

/** The machine list, or one constant empty list before the first answer or after an empty one. */
export const selectMachines = createSelector(
  [selectMachinesResult],
  (result): readonly MachineDTO[] => result.data ?? NO_MACHINES,
);

/** A selector of the first held machine whose `id` is `machineId`. */
export const selectMachineById = (machineId: number | null | undefined) =>
  createSelector([selectMachines], (machines): MachineDTO | undefined =>
    machines.find((machine) => machine.id === machineId),
  );

export const selectCurrentUser = createSelector(
  [selectCurrentUserResult],
  (result) => result.data ?? undefined,
);

export const selectUserSettings = createSelector(
  [selectCurrentUser],
  (user) => user?.userSettingDTO ?? undefined,
);

export const selectNotifications = createSelector(
  [selectNotificationsResult],
  (result): readonly NotificationSubscription[] => result.data ?? NO_NOTIFICATIONS,
);

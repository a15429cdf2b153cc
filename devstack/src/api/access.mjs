// @ts-check
import { forbidden, notFound } from './apiError.mjs';
import { UserRole } from './enums.mjs';
import { machineDto, userDto } from './wire.mjs';

// Who may see what: a user reaches the machines attached to the account, an administrator
// reaches every machine and the administration operations.

export const isAdmin = (user) => user.role === UserRole.GlobalAdmin;

export function requireAdmin(user) {
  if (!isAdmin(user)) throw forbidden();
}

/** The machine row, when the caller may reach it: 403 for someone else's, 404 for none. */
export function machineForCaller({ machines }, user, machineId) {
  const machine = machines.get(machineId);
  if (isAdmin(user)) {
    if (!machine) throw notFound('The machine');
    return machine;
  }
  // A user learns nothing about machines that are not theirs, not even whether they exist.
  if (!machine || !machines.hasAccess(user.id, machineId)) throw forbidden();
  return machine;
}

export function presentMachine({ machines }, row, origin) {
  return machineDto(row, {
    alarms: machines.activeAlarms(row.id),
    userIds: machines.userIds(row.id),
    origin,
  });
}

export function presentUser({ users }, user) {
  return userDto(user, {
    settings: users.settings(user.id),
    machineIds: users.machineIds(user.id),
    deviceIds: users.deviceIds(user.id),
  });
}

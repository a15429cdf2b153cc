// @ts-check
// The numbers the backend speaks on the wire. The devstack keeps its own copy on purpose: the
// app's records are checked against this second, independent spelling.

export const MachineStatus = Object.freeze({ Standby: 0, Running: 10, Paused: 20 });
export const ConnectionStatus = Object.freeze({ Online: 0, Offline: 1, Unknown: 2 });
export const AlarmSeverity = Object.freeze({ Alarm: 0, Warning: 1 });
export const AlarmType = Object.freeze({
  Laser: 0,
  Micro: 1,
  Siemens_QX: 2,
  BR_QX: 3,
  MCC: 4,
  Siemens_PK: 5,
});
export const MachineGroupType = Object.freeze({ Standard: 0, PW: 1, Laser: 2, MCC: 3 });
export const TankTempStatus = Object.freeze({
  MaximumTemperature: 0,
  TemperatureOk: 1,
  MinimumTemperature: 2,
});
export const TankLevel = Object.freeze({
  MaximumLevel: 0,
  LevelOk: 1,
  BelowOk: 2,
  MinimumLevel: 3,
});
export const MachineState = Object.freeze({ Running: 0, Standby: 1, Paused: 2, Unknown: 3 });
export const UserRole = Object.freeze({ GlobalAdmin: 0, User: 10 });
export const Language = Object.freeze({ English: 0, Danish: 1, German: 2, Spanish: 3, French: 4 });
/** The settings' `language` numbers the backend accepts: those of `Language`, from 0. */
export const LANGUAGE_SETTINGS = Object.freeze({
  min: 0,
  max: Math.max(...Object.values(Language)),
});
export const CleaningType = Object.freeze({ Unknown: 0, PLC_QX: 1, Standard: 2, PW: 3, Laser: 4 });
export const SortOrder = Object.freeze({ Asc: 0, Desc: 1 });

/** The role claim of the identity provider ("User" / "Admin") as the backend's UserRole. */
export function userRoleFromClaim(claim) {
  return claim === 'Admin' ? UserRole.GlobalAdmin : UserRole.User;
}

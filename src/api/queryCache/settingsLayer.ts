// How a settings save shows in the cached user record while it is on its way, and what a failed
// one leaves behind. Every save sends the whole settings record, built from the cached one: so
// the cached record shows each save's values from its start (a second change built from it then
// carries the first), and a refused save's values leave it at once (no later body carries them).

import { UserDTO, UserSettingDTO } from '../records/accountRecords';
import type { RecordValues } from '../records/codec';

export type SettingsValues = RecordValues<UserSettingDTO>;
export type SettingsField = keyof SettingsValues;

/** Equal as the backend would store them (absent and null alike). */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** A user record's settings as plain values; none: no fields. */
export function settingsValues(user: UserDTO | null | undefined): SettingsValues {
  const settings = user?.userSettingDTO;
  return settings === undefined ? {} : { ...settings.toJSON() };
}

/** The fields whose value in `body` is not the one `shown` holds: what a save changes. */
export function changedFields(shown: SettingsValues, body: SettingsValues): SettingsField[] {
  return (Object.keys(body) as SettingsField[]).filter(
    (field) => !sameValue(shown[field], body[field]),
  );
}

/** `values` taken from `from` for `fields` alone (an absent one stays absent). */
export function pick(from: SettingsValues, fields: readonly SettingsField[]): SettingsValues {
  const picked: Record<string, unknown> = {};
  for (const field of fields) picked[field] = from[field];
  return picked as SettingsValues;
}

/**
 * A user record with `values` laid over its settings; a value given as undefined leaves its
 * field absent. No record: still none.
 */
export function withSettings<U extends UserDTO | null | undefined>(
  user: U,
  values: SettingsValues,
): U {
  if (user === null || user === undefined) return user;
  const settings = UserSettingDTO.create({ ...user.userSettingDTO, ...values });
  return UserDTO.create({ ...user, userSettingDTO: settings }) as U;
}

/**
 * What a failed save gives back when its own patch can no longer be undone whole (a later save
 * or a fetch has written the record since): each field it changed goes back to what was shown
 * before it, unless the record now shows another value there. That value is a later save's own
 * change, or what a fetch found at the backend, and is not this save's to take back.
 *
 * `shown`: the settings shown now; `sent`: the failed save's body; `before`: the settings shown
 * when it started; `changed`: the fields it changed.
 */
export function takenBack(
  shown: SettingsValues,
  sent: SettingsValues,
  before: SettingsValues,
  changed: readonly SettingsField[],
): SettingsValues {
  const stillOurs = changed.filter((field) => sameValue(shown[field], sent[field]));
  return pick(before, stillOurs);
}

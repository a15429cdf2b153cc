// @ts-check
import { Language } from './enums.mjs';

// The backend's users and their settings. A user row is made from the token's claims the
// first time someone calls the API; it is not the identity provider's account.

// New users hear of alarms on weekdays during office hours until they choose otherwise.
export const defaultUserSettings = Object.freeze({
  language: Language.English,
  workDays: [1, 2, 3, 4, 5],
  timezoneId: 'UTC',
  workingHoursStart: 7 * 60,
  workingHoursEnd: 17 * 60,
});

/**
 * Arguments come in camelCase, but rows go out with their column names and with work_days still as
 * JSON text, which userSettingDto in wire.mjs turns back into a list.
 */
export function createUserStore(db) {
  const q = {
    byAuthId: db.prepare('SELECT * FROM users WHERE auth_id = ?'),
    byId: db.prepare('SELECT * FROM users WHERE id = ?'),
    byEmail: db.prepare('SELECT * FROM users WHERE lower(email) = lower(?)'),
    all: db.prepare('SELECT * FROM users ORDER BY id'),
    insert: db.prepare(
      'INSERT INTO users (auth_id, name, email, phone_number, role, agent_id) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    update: db.prepare(
      'UPDATE users SET name = ?, email = ?, phone_number = ?, role = ?, agent_id = ? WHERE id = ?',
    ),
    delete: db.prepare('DELETE FROM users WHERE id = ?'),
    settings: db.prepare('SELECT * FROM user_settings WHERE user_id = ?'),
    insertSettings: db.prepare(`INSERT INTO user_settings
        (user_id, language, work_days, timezone_id, working_hours_start, working_hours_end)
        VALUES (?, ?, ?, ?, ?, ?)`),
    updateSettings: db.prepare(`UPDATE user_settings SET language = ?, work_days = ?,
        timezone_id = ?, working_hours_start = ?, working_hours_end = ? WHERE user_id = ?`),
    machineIds: db.prepare(
      'SELECT machine_id FROM user_machines WHERE user_id = ? ORDER BY machine_id',
    ),
    deviceIds: db.prepare('SELECT id FROM devices WHERE user_id = ? ORDER BY id'),
  };

  const store = {
    // A missing row is turned into null here and in the lookups below. Callers rely on it:
    // emailInUse compares with !== null, and undefined would make every address look taken.
    byAuthId: (authId) => q.byAuthId.get(authId) ?? null,
    get: (id) => q.byId.get(id) ?? null,
    byEmail: (email) => q.byEmail.get(email) ?? null,
    all: () => q.all.all(),

    create(
      { authId, name, email, phoneNumber = null, role, agentId = null },
      settings = defaultUserSettings,
    ) {
      // The user and the settings row are written together or not at all. db.transaction only
      // returns a function, so the call at the end is what runs it.
      return db.transaction(() => {
        const id = Number(
          q.insert.run(authId, name, email, phoneNumber, role, agentId).lastInsertRowid,
        );
        q.insertSettings.run(
          id,
          settings.language,
          JSON.stringify(settings.workDays),
          settings.timezoneId,
          settings.workingHoursStart,
          settings.workingHoursEnd,
        );
        return q.byId.get(id);
      })();
    },
    // Writes every column, so the caller must pass all five values, as the PUT route does by
    // filling gaps from the current row.
    update(id, { name, email, phoneNumber, role, agentId }) {
      q.update.run(name, email, phoneNumber, role, agentId, id);
      return q.byId.get(id);
    },
    /** Devices, subscriptions, machine links and settings go with the user (foreign keys). */
    delete: (id) => q.delete.run(id).changes > 0,

    settings: (userId) => q.settings.get(userId) ?? null,
    /** Replaces the fields given (undefined keeps the held value, null clears it). */
    updateSettings(userId, changes) {
      const held = q.settings.get(userId);
      // A user without a settings row gets one with every field null, not the defaults. The second
      // call then finds that row and applies the changes.
      if (!held) {
        q.insertSettings.run(userId, null, null, null, null, null);
        return store.updateSettings(userId, changes);
      }
      // The held value is already in column form, so only a new one is encoded: a held '[1,2,3]'
      // is written back as it is, while [6, 0] becomes '[6,0]'. Encoding both would turn the held
      // text into a quoted string. The tests name undefined and null, so 0 (midnight, or a
      // language) is stored like any other number.
      const value = (key, column, encode = (v) => v) =>
        changes[key] === undefined
          ? held[column]
          : changes[key] === null
            ? null
            : encode(changes[key]);
      q.updateSettings.run(
        value('language', 'language'),
        value('workDays', 'work_days', JSON.stringify),
        value('timezoneId', 'timezone_id'),
        value('workingHoursStart', 'working_hours_start'),
        value('workingHoursEnd', 'working_hours_end'),
        userId,
      );
      return q.settings.get(userId);
    },
    machineIds: (userId) => q.machineIds.all(userId).map((r) => r.machine_id),
    deviceIds: (userId) => q.deviceIds.all(userId).map((r) => r.id),
  };
  return store;
}

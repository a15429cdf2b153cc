// @ts-check
// Reads and writes of machines, their types, alarms and cleaning runs. Rows keep the
// database's column names; wire.mjs turns them into records.

const machineColumns = `m.*, t.name AS type_name, t.image_name, t.machine_group_type, t.machine_group_id`;
/**
 * This is an inner join: a machine whose machine_type_id matches no type is left out of the lists
 * and of the lookups by id and serial number.
 */
const fromMachines = `FROM machines m JOIN machine_types t ON t.id = m.machine_type_id`;

/**
 * Keys are lower case because the history routes lower-case the requested field first: "IsOpen"
 * becomes "isopen" and sorts by active. The values are spliced into ORDER BY, so they must be real
 * column names.
 */
export const alarmSortColumns = Object.freeze({
  timestamp: 'raised_at',
  alarmtype: 'alarm_type',
  alarmseverity: 'alarm_severity',
  alarmindex: 'alarm_index',
  errordescription: 'error_description',
  isopen: 'active',
  id: 'id',
});

/**
 * The other values of a run sit inside the details JSON, not in columns of their own, so they have
 * no entry here.
 */
export const cleaningSortColumns = Object.freeze({ timestamp: 'timestamp', id: 'id' });

/**
 * Columns that updateState and create accept as state. A key outside this set is dropped without
 * an error, so a new state column must be added here before writes to it take effect.
 */
const stateColumns = new Set([
  'machine_status',
  'connection_status',
  'latest_connection_state_change',
  'wash_started_at',
  'wash_complete_at',
  'paused_remaining_ms',
  'statistics',
  'latest_cleaning',
  'tank_status',
]);

/**
 * Columns that update and create accept from administrators. The set shares no name with
 * stateColumns, so an INSERT built from both names no column twice.
 */
const editableColumns = new Set([
  'serial_number',
  'pin_code',
  'device_id',
  'link_spare_part_manual',
  'link_user_manual',
  'link_video',
  'link_support',
  'link_consumables',
  'link_spare_parts',
  'activated',
  'machine_type_id',
  'organization_id',
  'agent_id',
]);

export function createMachineStore(db) {
  // Queries with a fixed shape are prepared here; those whose column list or sort order varies are
  // built in the methods below. Where alarms or cleanings are sorted by time, id breaks ties
  // between equal timestamps.
  const q = {
    forUser: db.prepare(
      `SELECT ${machineColumns} ${fromMachines} JOIN user_machines um ON um.machine_id = m.id WHERE um.user_id = ? ORDER BY m.id`,
    ),
    all: db.prepare(`SELECT ${machineColumns} ${fromMachines} ORDER BY m.id`),
    byId: db.prepare(`SELECT ${machineColumns} ${fromMachines} WHERE m.id = ?`),
    bySerial: db.prepare(`SELECT ${machineColumns} ${fromMachines} WHERE m.serial_number = ?`),
    activeAlarms: db.prepare(
      'SELECT * FROM alarms WHERE machine_id = ? AND active = 1 ORDER BY raised_at DESC, id DESC',
    ),
    userIds: db.prepare('SELECT user_id FROM user_machines WHERE machine_id = ? ORDER BY user_id'),
    access: db.prepare('SELECT 1 FROM user_machines WHERE user_id = ? AND machine_id = ?'),
    attach: db.prepare('INSERT OR IGNORE INTO user_machines (user_id, machine_id) VALUES (?, ?)'),
    detach: db.prepare('DELETE FROM user_machines WHERE user_id = ? AND machine_id = ?'),
    raise: db.prepare(`INSERT INTO alarms
        (machine_id, alarm_severity, alarm_type, alarm_index, error_description, active, raised_at)
        VALUES (?, ?, ?, ?, ?, 1, ?)`),
    alarm: db.prepare('SELECT * FROM alarms WHERE id = ?'),
    clearAll: db.prepare(
      'UPDATE alarms SET active = 0, cleared_at = ? WHERE machine_id = ? AND active = 1',
    ),
    clearOne: db.prepare(
      'UPDATE alarms SET active = 0, cleared_at = ? WHERE machine_id = ? AND id = ? AND active = 1',
    ),
    alarmCount: db.prepare('SELECT COUNT(*) AS n FROM alarms WHERE machine_id = ?'),
    cleaningCount: db.prepare('SELECT COUNT(*) AS n FROM cleanings WHERE machine_id = ?'),
    allAlarms: db.prepare(
      'SELECT * FROM alarms WHERE machine_id = ? ORDER BY raised_at DESC, id DESC',
    ),
    allCleanings: db.prepare(
      'SELECT * FROM cleanings WHERE machine_id = ? ORDER BY timestamp DESC, id DESC',
    ),
    addCleaning: db.prepare(
      'INSERT INTO cleanings (machine_id, timestamp, details) VALUES (?, ?, ?)',
    ),
    lastSequence: db.prepare(
      "SELECT MAX(json_extract(details, '$.sequence')) AS n FROM cleanings WHERE machine_id = ?",
    ),
    types: db.prepare('SELECT * FROM machine_types ORDER BY id'),
    type: db.prepare('SELECT * FROM machine_types WHERE id = ?'),
    typeMachineIds: db.prepare('SELECT id FROM machines WHERE machine_type_id = ? ORDER BY id'),
    insertType: db.prepare(
      'INSERT INTO machine_types (name, image_name, machine_group_id, machine_group_type) VALUES (?, ?, ?, ?)',
    ),
    updateType: db.prepare(
      'UPDATE machine_types SET name = ?, image_name = ?, machine_group_id = ?, machine_group_type = ? WHERE id = ?',
    ),
    deleteType: db.prepare('DELETE FROM machine_types WHERE id = ?'),
    deleteMachine: db.prepare('DELETE FROM machines WHERE id = ?'),
  };

  // Column names cannot be bound to a placeholder, so they end up in the SQL text itself. This
  // check lets through lower-case letters and underscores, such as raised_at, and throws on
  // spaces, quotes or digits.
  const column = (name) => {
    if (!/^[a-z_]+$/.test(name)) throw new Error(`bad column ${name}`);
    return name;
  };

  return {
    listForUser: (userId) => q.forUser.all(userId),
    all: () => q.all.all(),
    get: (id) => q.byId.get(id) ?? null,
    bySerial: (serial) => q.bySerial.get(serial) ?? null,
    activeAlarms: (machineId) => q.activeAlarms.all(machineId),
    userIds: (machineId) => q.userIds.all(machineId).map((r) => r.user_id),
    // The query selects a bare 1, so the answer lies in whether a row came back, not in its
    // content.
    hasAccess: (userId, machineId) => q.access.get(userId, machineId) !== undefined,
    // INSERT OR IGNORE skips a row that would break a uniqueness rule instead of throwing.
    attach: (userId, machineId) => q.attach.run(userId, machineId),
    detach: (userId, machineId) => q.detach.run(userId, machineId).changes > 0,

    raiseAlarm(machineId, { alarmSeverity, alarmType, alarmIndex, errorDescription }, now) {
      const { lastInsertRowid } = q.raise.run(
        machineId,
        alarmSeverity,
        alarmType,
        alarmIndex,
        errorDescription,
        now,
      );
      // Reads the alarm back so the caller gets the row as stored, with its new id and the active
      // flag that the SQL sets to 1.
      return q.alarm.get(lastInsertRowid);
    },
    // A null alarmId clears each open alarm of the machine. Both statements require active = 1, so
    // an alarm that is already cleared keeps its first cleared_at and is not counted. clearOne
    // also matches the machine, so an id belonging to another machine changes nothing and returns
    // 0.
    clearAlarms(machineId, now, alarmId = null) {
      return alarmId === null
        ? q.clearAll.run(now, machineId).changes
        : q.clearOne.run(now, machineId, alarmId).changes;
    },

    /** Updates state columns of one machine (the simulator's and the test controls' writes). */
    updateState(machineId, fields) {
      const entries = Object.entries(fields).filter(([key]) => stateColumns.has(key));
      // With nothing left after the filter the SET list would be empty, which is a syntax error in
      // SQL.
      if (entries.length === 0) return;
      // The fields machine_status and statistics give "machine_status = ?, statistics = ?". The
      // values below are taken from the same entries, so names and values stay in step, with the
      // machine id last.
      const sets = entries.map(([key]) => `${column(key)} = ?`).join(', ');
      db.prepare(`UPDATE machines SET ${sets} WHERE id = ?`).run(
        ...entries.map(([, v]) => v),
        machineId,
      );
    },
    addCleaning(machineId, timestamp, details) {
      // Stored as JSON text; nextSequence reads the sequence key back out of it with json_extract.
      q.addCleaning.run(machineId, timestamp, JSON.stringify(details));
    },
    // MAX over no cleanings yields a row whose n is null, so the first number is 1; after a
    // highest sequence of 41 it is 42. Nothing is reserved: two calls without an addCleaning
    // between them return the same number.
    nextSequence: (machineId) => (q.lastSequence.get(machineId)?.n ?? 0) + 1,

    alarmHistory(machineId, { offset, limit, sortColumn, descending }) {
      // sortColumn is a database column name, already mapped from the wire name. The id follows in
      // the same direction, so alarms with equal sort values keep a fixed order and do not repeat
      // or vanish between pages.
      const order = `${column(sortColumn)} ${descending ? 'DESC' : 'ASC'}, id ${descending ? 'DESC' : 'ASC'}`;
      // total counts all alarms of the machine, not just those on this page, so a caller can work
      // out how many pages there are.
      return {
        total: q.alarmCount.get(machineId).n,
        rows: db
          .prepare(`SELECT * FROM alarms WHERE machine_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
          .all(machineId, limit, offset),
      };
    },
    cleaningHistory(machineId, { offset, limit, sortColumn, descending }) {
      // Same rule as in alarmHistory: id settles the order of runs that share a timestamp.
      const order = `${column(sortColumn)} ${descending ? 'DESC' : 'ASC'}, id ${descending ? 'DESC' : 'ASC'}`;
      return {
        total: q.cleaningCount.get(machineId).n,
        rows: db
          .prepare(
            `SELECT * FROM cleanings WHERE machine_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
          )
          .all(machineId, limit, offset),
      };
    },
    allAlarms: (machineId) => q.allAlarms.all(machineId),
    allCleanings: (machineId) => q.allCleanings.all(machineId),

    // Inserts a machine from two sources, the administrator's fields and the initial state, each
    // filtered by its own set. Columns named in neither are left to the table's defaults.
    create(fields, state) {
      const columns = Object.keys(fields).filter((key) => editableColumns.has(key));
      const all = [...columns, ...Object.keys(state).filter((key) => stateColumns.has(key))];
      // Tests with "in" rather than for a value, so an explicit null in fields, such as
      // organization_id, is stored as null. The list follows the order of all, which also produces
      // the column names.
      const values = all.map((key) => (key in fields ? fields[key] : state[key]));
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO machines (${all.map(column).join(', ')}) VALUES (${all.map(() => '?').join(', ')})`,
        )
        .run(...values);
      return Number(lastInsertRowid);
    },
    update(machineId, fields) {
      // A column whose key is absent keeps its value, while a key holding null sets the column to
      // null.
      const entries = Object.entries(fields).filter(([key]) => editableColumns.has(key));
      // As in updateState, an empty SET list would not be valid SQL; an update without known
      // fields is a no-op.
      if (entries.length === 0) return;
      const sets = entries.map(([key]) => `${column(key)} = ?`).join(', ');
      db.prepare(`UPDATE machines SET ${sets} WHERE id = ?`).run(
        ...entries.map(([, v]) => v),
        machineId,
      );
    },
    delete: (machineId) => q.deleteMachine.run(machineId).changes > 0,

    types: () => q.types.all(),
    type: (id) => q.type.get(id) ?? null,
    typeMachineIds: (id) => q.typeMachineIds.all(id).map((r) => r.id),
    createType: ({ name, imageName, machineGroupId, machineGroupType }) =>
      Number(q.insertType.run(name, imageName, machineGroupId, machineGroupType).lastInsertRowid),
    updateType: (id, { name, imageName, machineGroupId, machineGroupType }) =>
      q.updateType.run(name, imageName, machineGroupId, machineGroupType, id).changes > 0,
    deleteType: (id) => q.deleteType.run(id).changes > 0,
    // db.transaction(fn) returns a wrapped function, hence the second pair of parentheses, which
    // runs it at once and passes on its result.
    transaction: (fn) => db.transaction(fn)(),
  };
}

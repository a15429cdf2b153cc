// @ts-check
import { machineForCaller } from '../access.mjs';
import { badRequest, integerParam, textParam } from '../apiError.mjs';
import { sendCsv, toCsv } from '../csvFile.mjs';
import { AlarmSeverity, SortOrder } from '../enums.mjs';
import { alarmSortColumns, cleaningSortColumns } from '../machineStore.mjs';
import {
  alarmHistoryDto,
  cleaningHistoryDto,
  isoDate,
  machineStatisticDto,
  tankStatusDto,
} from '../wire.mjs';
import { cleaningFieldsOf, cleaningTypeOf } from '../../db/cleaningRuns.mjs';
import { ownValue } from '../../ownValue.mjs';

/**
 * Limits a single paged read; the CSV exports below do not page and are not bound by it.
 */
const MAX_PAGE_SIZE = 500;

/** The five paging keys of the history reads, checked. */
function pageQuery(query, sortColumns) {
  const pageNumber = integerParam(query, 'PageNumber', { min: 1 });
  const pageSize = integerParam(query, 'PageSize', { min: 1, max: MAX_PAGE_SIZE });
  const field = textParam(query, 'SortingSettings.Field');
  const order = integerParam(query, 'SortingSettings.SortOrder', {
    required: false,
    min: 0,
    max: 1,
  });
  // The shared key timestamp maps to raised_at for alarms and to timestamp for cleanings, so each
  // table passed in must have that key.
  let sortColumn = sortColumns.timestamp;
  if (field) {
    // Lower-casing matches the keys of the sort tables: "AlarmType" finds alarm_type. A field
    // outside the table is refused, so just column names from the table reach the ORDER BY text.
    sortColumn = ownValue(sortColumns, field.toLowerCase());
    if (!sortColumn)
      throw badRequest(
        `Cannot sort by ${field}; use one of ${Object.keys(sortColumns).join(', ')}.`,
      );
  }
  // Newest first unless the caller names an order, or a field without one (then ascending).
  const descending = order === null ? !field : order === SortOrder.Desc;
  // Pages count from 1: page 3 with 20 items each skips 40 rows. With neither field nor order
  // sent, descending is true.
  return { offset: (pageNumber - 1) * pageSize, limit: pageSize, sortColumn, descending };
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../../routeContext.mjs').RouteContext} context
 */
export function registerHistoryRoutes(app, { stores }) {
  const { machines } = stores;
  // Each route in this file gets its machine here, so the caller's access is decided in one place.
  // The handlers use the result at once without testing it for null.
  const machineOf = (request) =>
    machineForCaller(stores, request.caller.user, integerParam(request.query, 'machineId'));

  app.get('/api/MachineHistory/GetAlarmHistory', async (request) => {
    // The paging keys are checked before the machine is looked up, so a bad key is reported first.
    const paging = pageQuery(request.query, alarmSortColumns);
    const machine = machineOf(request);
    const page = machines.alarmHistory(machine.id, paging);
    return {
      totalItems: page.total,
      data: page.rows.map((alarm) => alarmHistoryDto(alarm, machine)),
    };
  });

  app.get('/api/MachineHistory/GetCleaningHistory', async (request) => {
    const paging = pageQuery(request.query, cleaningSortColumns);
    const machine = machineOf(request);
    // The type follows from the machine's group, not from the single run, so all rows of a page
    // have the same record shape. It is sent along so the client knows which shape to read.
    const cleaningType = cleaningTypeOf(machine.machine_group_type);
    const page = machines.cleaningHistory(machine.id, paging);
    return {
      cleaningType,
      pagedCleaningHistory: {
        totalItems: page.total,
        data: page.rows.map((row) => cleaningHistoryDto(row, cleaningType)),
      },
    };
  });

  app.get('/api/MachineHistory/ExportAlarmHistory', async (request, reply) => {
    const machine = machineOf(request);
    // Header and row values are matched by position alone, so a column must be added or moved in
    // both lists. The rows cover the whole history, newest first.
    const csv = toCsv(
      ['Timestamp', 'Severity', 'AlarmType', 'AlarmIndex', 'Description', 'Open', 'Cleared'],
      machines
        .allAlarms(machine.id)
        .map((alarm) => [
          isoDate(alarm.raised_at),
          alarm.alarm_severity === AlarmSeverity.Alarm ? 'Alarm' : 'Warning',
          alarm.alarm_type,
          alarm.alarm_index,
          alarm.error_description,
          alarm.active === 1,
          isoDate(alarm.cleared_at),
        ]),
    );
    return sendCsv(reply, `AlarmHistory_${machine.serial_number}.csv`, csv);
  });

  app.get('/api/MachineHistory/ExportCleaningHistory', async (request, reply) => {
    const machine = machineOf(request);
    // One field list builds both the header and each row, which keeps the columns aligned for
    // every machine group.
    const fields = cleaningFieldsOf(cleaningTypeOf(machine.machine_group_type));
    const csv = toCsv(
      ['Timestamp', ...fields],
      machines.allCleanings(machine.id).map((row) => {
        const details = JSON.parse(row.details);
        // A field that a run's details lack is passed to toCsv as undefined, so the row keeps its
        // length.
        return [isoDate(row.timestamp), ...fields.map((field) => details[field])];
      }),
    );
    return sendCsv(reply, `CleaningHistory_${machine.serial_number}.csv`, csv);
  });

  app.get('/api/MachineStatistics/GetMachineStatistics', async (request) =>
    machineStatisticDto(machineOf(request)),
  );

  app.get('/api/TankStatus/GetById', async (request) => tankStatusDto(machineOf(request)));
}

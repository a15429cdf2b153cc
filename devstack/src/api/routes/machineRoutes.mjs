// @ts-check
import { timingSafeEqual } from 'node:crypto';

import { presentMachine, requireAdmin } from '../access.mjs';
import {
  badRequest,
  notFound,
  objectBody,
  optionalBoolean,
  optionalInteger,
  optionalText,
  refused,
  textParam,
} from '../apiError.mjs';
import { sendCsv, toCsv } from '../csvFile.mjs';
import { ConnectionStatus, MachineStatus } from '../enums.mjs';
import { statisticsFields } from '../recordFields.mjs';
import {
  alarmHistoryDto,
  machineCurrentStateDto,
  machineStatisticDto,
  tankStatusDto,
} from '../wire.mjs';

const sameText = (a, b) => {
  // Compares encoded bytes rather than characters. The length test must come first because
  // timingSafeEqual throws when the two buffers differ in length.
  const left = Buffer.from(String(a));
  const right = Buffer.from(String(b));
  return left.length === right.length && timingSafeEqual(left, right);
};

/**
 * Maps body keys to columns. Each column must also be in the machine store's editable set, or the
 * store drops the value without an error.
 */
const linkColumns = {
  linkSparePartManual: 'link_spare_part_manual',
  linkUserManual: 'link_user_manual',
  linkVideo: 'link_video',
  linkSupport: 'link_support',
  linkConsumables: 'link_consumables',
  linkSpareParts: 'link_spare_parts',
};

/** The machine fields an administrator may set, checked and named as columns. */
function machineFields(body, { stores }, { creating }) {
  // Collects the columns to write. A key missing from the body leaves its column out, so an update
  // does not touch it.
  const fields = {};
  const serial = optionalText(body, 'serialNumber', { max: 64 });
  if (creating && (typeof serial !== 'string' || serial.trim() === ''))
    throw badRequest('serialNumber is required.');
  // When updating, a missing serial number keeps the held one, but null or blank text is refused,
  // so a machine cannot lose its number.
  if (serial !== undefined) {
    if (serial === null || serial.trim() === '')
      throw badRequest('serialNumber must not be empty.');
    fields.serial_number = serial;
  }
  const pin = optionalText(body, 'pinCode', { max: 32 });
  // Null and an empty PIN are ignored rather than stored: an update keeps the held PIN, and the
  // create route fills in one of its own.
  if (pin) fields.pin_code = pin;
  const deviceId = optionalText(body, 'deviceId', { max: 200 });
  // Null is passed on here and clears the device id.
  if (deviceId !== undefined) fields.device_id = deviceId;
  for (const [key, column] of Object.entries(linkColumns)) {
    const link = optionalText(body, key, { max: 2000 });
    if (link === undefined) continue;
    // Null and an empty string skip the pattern because they mean "remove the link"; both are
    // stored as null below. Other text must start with the http or https scheme and contain no
    // whitespace.
    if (link !== null && link !== '' && !/^https?:\/\/[^\s]+$/i.test(link))
      throw badRequest(`${key} must be an http(s) address.`);
    fields[column] = link || null;
  }
  const activated = optionalBoolean(body, 'activated');
  // Stored as 1 or 0, the form AddNewMachine tests against. Null is treated like a missing key.
  if (activated !== undefined && activated !== null) fields.activated = activated ? 1 : 0;
  const typeId = optionalInteger(body, 'machineTypeId', { min: 1 });
  if (creating && !typeId) throw badRequest('machineTypeId is required.');
  // A machine must keep a type, because reads join on it, so null is ignored here. For the
  // organization and the agent below, null is written and removes the owner.
  if (typeId !== undefined && typeId !== null) {
    if (!stores.machines.type(typeId)) throw badRequest(`There is no machine type ${typeId}.`);
    fields.machine_type_id = typeId;
  }
  const orgId = optionalInteger(body, 'organizationId', { min: 1 });
  if (orgId !== undefined) {
    // Looks the owner up first, so an unknown id is answered with a clear message before any
    // write.
    if (orgId !== null && !stores.directory.organization(orgId))
      throw badRequest(`There is no organization ${orgId}.`);
    fields.organization_id = orgId;
  }
  const agentId = optionalInteger(body, 'agentId', { min: 1 });
  if (agentId !== undefined) {
    if (agentId !== null && !stores.directory.agent(agentId))
      throw badRequest(`There is no agent ${agentId}.`);
    fields.agent_id = agentId;
  }
  return fields;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../../routeContext.mjs').RouteContext} ctx
 */
export function registerMachineRoutes(app, ctx) {
  const { stores, clock, origin } = ctx;
  const { machines } = stores;
  // Shared by the two list routes below, which return the same result. origin is a function and is
  // called anew for each row.
  const listFor = (user) =>
    machines.listForUser(user.id).map((row) => presentMachine(stores, row, origin()));

  app.get('/api/Machine/GetForCurrentUserAppV2', async (request) => listFor(request.caller.user));
  app.get('/api/Machine/GetForCurrentUser', async (request) => listFor(request.caller.user));

  app.get('/api/Machine/GetForCurrentUserApp', async (request) => {
    // Read once, so the current states of all machines in one answer refer to the same moment.
    const now = clock.now();
    return machines.listForUser(request.caller.user.id).map((row) => {
      // Takes the ten newest alarms. The total still counts them all: with 37 alarms the answer
      // says 37 and carries 10.
      const page = machines.alarmHistory(row.id, {
        offset: 0,
        limit: 10,
        sortColumn: 'raised_at',
        descending: true,
      });
      // presentMachine is spread last, so where it has a key of the same name its value replaces
      // the one set above it.
      return {
        statistics: machineStatisticDto(row),
        alarmHistory: {
          totalItems: page.total,
          data: page.rows.map((alarm) => alarmHistoryDto(alarm, row)),
        },
        tankStatus: tankStatusDto(row),
        currentState: machineCurrentStateDto(row, now),
        ...presentMachine(stores, row, origin()),
      };
    });
  });

  app.post('/api/Machine/AddNewMachine', async (request, reply) => {
    const body = objectBody(request.body);
    const { serialNumber, pinCode } = body;
    // The body is checked by hand, not with the optional readers, so that a missing, empty or
    // non-text value gets the same refusal as a wrong PIN.
    if (
      typeof serialNumber !== 'string' ||
      typeof pinCode !== 'string' ||
      serialNumber === '' ||
      pinCode === ''
    ) {
      throw refused('InvalidSerialNumberOrPin');
    }
    const machine = machines.bySerial(serialNumber);
    // An unknown serial number and a wrong PIN share one refusal, so the answer does not reveal
    // which of them failed.
    if (!machine || !sameText(machine.pin_code, pinCode)) throw refused('InvalidSerialNumberOrPin');
    // Reached after the PIN has matched, so a deactivated machine is reported as such just to
    // someone who knows its PIN. The access test follows for the same reason.
    if (machine.activated !== 1) throw refused('MachineIsDeactivated');
    const { user } = request.caller;
    if (machines.hasAccess(user.id, machine.id)) throw refused('AlreadyHasAccessToMachine');
    machines.attach(user.id, machine.id);
    return reply.code(200).send();
  });

  app.post('/api/Machine', async (request) => {
    requireAdmin(request.caller.user);
    const body = objectBody(request.body);
    const fields = machineFields(body, ctx, { creating: true });
    // Must precede the insert; the serial number is sure to be set because machineFields requires
    // it when creating.
    if (machines.bySerial(fields.serial_number)) throw refused('SerialNumberNotUnique');
    // Applies when the body carried no PIN. The formula runs from 1000 (random value 0) to 9999
    // (just under 1), so the result has four digits and no leading zero.
    fields.pin_code ??= String(Math.floor(1000 + Math.random() * 9000));
    const now = clock.now();
    // Writes a zero for each known counter, so later readers find every key of statisticsFields in
    // a new machine's JSON.
    const statistics = Object.fromEntries(statisticsFields.map((field) => [field, 0]));
    const id = machines.create(fields, {
      machine_status: MachineStatus.Standby,
      connection_status: ConnectionStatus.Unknown,
      latest_connection_state_change: now,
      statistics: JSON.stringify(statistics),
    });
    return presentMachine(stores, machines.get(id), origin());
  });

  app.put('/api/Machine', async (request) => {
    requireAdmin(request.caller.user);
    const body = objectBody(request.body);
    const id = optionalInteger(body, 'id', { min: 1 });
    if (!id) throw badRequest('id is required.');
    if (!machines.get(id)) throw notFound('The machine');
    const fields = machineFields(body, ctx, { creating: false });
    // Stays undefined when no serial number was sent, which skips the lookup and the clash test.
    const other = fields.serial_number && machines.bySerial(fields.serial_number);
    // Comparing ids lets a client send the machine's own serial number back unchanged.
    if (other && other.id !== id) throw refused('SerialNumberNotUnique');
    // With no fields to write the store returns without running SQL, and the answer still shows
    // the machine as it is.
    machines.update(id, fields);
    return presentMachine(stores, machines.get(id), origin());
  });

  app.get('/api/Machine/ExportMachineOverview', async (request, reply) => {
    const rows = machines.listForUser(request.caller.user.id);
    const csv = toCsv(
      [
        'Id',
        'SerialNumber',
        'MachineType',
        'Connection',
        'Status',
        'ActiveAlarms',
        'WashesLeftBeforeService',
        'WashesLeftBeforeFilterChange',
      ],
      rows.map((row) => {
        // Two separate fallbacks: the first covers an empty column, the second a column whose JSON
        // text is the word null, which parses to null.
        const stats = JSON.parse(row.statistics ?? '{}') ?? {};
        // Status numbers are turned back into their names by searching the enum: machine status 10
        // becomes "Running". A number without a name is exported as it is. The values must follow
        // the order of the header above.
        return [
          row.id,
          row.serial_number,
          row.type_name,
          Object.keys(ConnectionStatus).find(
            (k) => ConnectionStatus[k] === row.connection_status,
          ) ?? row.connection_status,
          Object.keys(MachineStatus).find((k) => MachineStatus[k] === row.machine_status) ??
            row.machine_status,
          machines.activeAlarms(row.id).length,
          stats.washesLeftBeforeService,
          stats.washesLeftBeforeFilterChange,
        ];
      }),
    );
    return sendCsv(reply, 'MachineOverview.csv', csv);
  });

  app.post('/api/Machine/DeleteMachineBySerialNumber', async (request, reply) => {
    const { user } = request.caller;
    requireAdmin(user);
    // The serial number comes from the query string although this is a POST; the body is not read.
    const serial = textParam(request.query, 'serialNumber');
    if (!serial) throw badRequest('The query value serialNumber is required.');
    const machine = machines.bySerial(serial);
    if (!machine) throw notFound('The machine');
    // The store deletes by id, so the lookup above both translates the serial number and tells an
    // unknown machine apart.
    machines.delete(machine.id);
    return reply.code(200).send();
  });
}

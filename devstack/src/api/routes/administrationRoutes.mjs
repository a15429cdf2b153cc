// @ts-check
import { isAdmin, requireAdmin } from '../access.mjs';
import {
  badRequest,
  forbidden,
  integerParam,
  notFound,
  objectBody,
  optionalInteger,
  optionalText,
  refused,
} from '../apiError.mjs';
import { MachineGroupType } from '../enums.mjs';
import { agentDto, machineTypeDto, organizationDto } from '../wire.mjs';
import { machinePicture } from '../../web/machinePictures.mjs';

/**
 * Makes the optional reader strict: a missing id and a null one both fail the falsy test. The
 * handlers can then pass the result straight to a store.
 */
function requiredId(body) {
  const id = optionalInteger(body, 'id', { min: 1 });
  if (!id) throw badRequest('id is required.');
  return id;
}

/**
 * Returns the trimmed name, so "  North " is stored as "North" and the clash test in typeFields
 * compares names without outer spaces. A name of blanks alone is refused.
 */
function requiredName(body, key = 'name') {
  const name = optionalText(body, key, { max: 200 });
  if (!name || name.trim() === '') throw badRequest(`${key} is required.`);
  return name.trim();
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../../routeContext.mjs').RouteContext} context
 */
export function registerAdministrationRoutes(app, { stores }) {
  const { directory, machines } = stores;

  // Adds the linked ids to a bare row. This costs two more queries per agent, so listing 10 agents
  // runs 21 in all.
  const agent = (row) =>
    agentDto(row, {
      userIds: directory.agentUserIds(row.id),
      machineIds: directory.agentMachineIds(row.id),
    });
  const organization = (row) =>
    organizationDto(row, { machineIds: directory.organizationMachineIds(row.id) });
  // The picture is embedded as base64 text. It is null both for a type without an image name and
  // when machinePicture finds nothing for that name.
  const machineType = (row) =>
    machineTypeDto(row, {
      machineIds: machines.typeMachineIds(row.id),
      imageBase64: row.image_name
        ? (machinePicture(row.image_name)?.toString('base64') ?? null)
        : null,
    });

  app.get('/api/Agent', async (request) => {
    // The result is not used, so a refusal has to arrive as a throw. The check comes first so that
    // nothing is read or written for a caller who is not an administrator.
    requireAdmin(request.caller.user);
    return directory.agents().map(agent);
  });
  app.post('/api/Agent', async (request) => {
    requireAdmin(request.caller.user);
    const id = directory.createAgent({ name: requiredName(objectBody(request.body)) });
    // The new row is read back by id, so the answer shows what was stored rather than what was
    // sent.
    return agent(directory.agent(id));
  });
  app.put('/api/Agent', async (request) => {
    requireAdmin(request.caller.user);
    const body = objectBody(request.body);
    const id = requiredId(body);
    // The update's own result doubles as the existence test, so no lookup is needed first.
    // requiredName runs before the update, so a blank name is reported even when the id is
    // unknown.
    if (!directory.updateAgent(id, { name: requiredName(body) })) throw notFound('The agent');
    return agent(directory.agent(id));
  });
  app.delete('/api/Agent', async (request, reply) => {
    requireAdmin(request.caller.user);
    if (!directory.deleteAgent(requiredId(objectBody(request.body)))) throw notFound('The agent');
    return reply.code(200).send();
  });

  app.get('/api/Organization', async (request) => {
    requireAdmin(request.caller.user);
    return directory.organizations().map(organization);
  });
  app.get('/api/Organization/GetById', async (request) => {
    const { user } = request.caller;
    const id = integerParam(request.query, 'id', { min: 1 });
    // May be null; mine is then falsy too and the two tests below decide the answer.
    const row = directory.organization(id);
    // A user may read the organization that owns one of the user's machines.
    const mine =
      row &&
      directory
        .organizationMachineIds(id)
        .some((machineId) => machines.hasAccess(user.id, machineId));
    // This test must precede the notFound one: a user without access gets the same refusal for an
    // existing id and an unknown one. An administrator passes it and can reach notFound.
    if (!isAdmin(user) && !mine) throw forbidden();
    if (!row) throw notFound('The organization');
    return organization(row);
  });
  app.post('/api/Organization', async (request) => {
    requireAdmin(request.caller.user);
    const body = objectBody(request.body);
    const id = directory.createOrganization({
      name: requiredName(body),
      description: optionalText(body, 'description', { max: 2000 }) ?? null,
    });
    return organization(directory.organization(id));
  });
  app.put('/api/Organization', async (request) => {
    requireAdmin(request.caller.user);
    const body = objectBody(request.body);
    const id = requiredId(body);
    const held = directory.organization(id);
    if (!held) throw notFound('The organization');
    // Undefined means the key was not sent, and the held description is written back because
    // updateOrganization sets both columns. An explicit null replaces it.
    const description = optionalText(body, 'description', { max: 2000 });
    directory.updateOrganization(id, {
      name: requiredName(body),
      description: description === undefined ? held.description : description,
    });
    return organization(directory.organization(id));
  });
  app.delete('/api/Organization', async (request, reply) => {
    requireAdmin(request.caller.user);
    if (!directory.deleteOrganization(requiredId(objectBody(request.body))))
      throw notFound('The organization');
    return reply.code(200).send();
  });

  // Checks a body for both creating (held is null) and updating (held is the stored row). It
  // throws before anything is written, and a name is required in both cases.
  function typeFields(body, held = null) {
    const group = optionalInteger(body, 'machineGroupType', { min: 0 });
    // An update may leave the group type out and keep the held one. When creating there is none to
    // fall back on, so the value stays undefined and fails the next test.
    const groupType = group ?? held?.machine_group_type;
    if (!Object.values(MachineGroupType).includes(groupType))
      throw badRequest('machineGroupType must be 0, 1, 2 or 3.');
    const imageName = optionalText(body, 'imageName', { max: 200 });
    // Letters, digits, underscore, dot and hyphen pass: "washer-2.png" is accepted,
    // "img/washer.png" is refused for its slash. Null and an empty string skip the test.
    if (imageName && !/^[\w.-]+$/.test(imageName))
      throw badRequest('imageName must be a plain file name.');
    const name = requiredName(body);
    // Names are compared without regard to case, so "Laser" clashes with "laser". Leaving out the
    // held id lets a type keep its own name on update; when creating, held?.id is undefined and
    // each stored type is compared.
    const clash = machines
      .types()
      .find((t) => t.name.toLowerCase() === name.toLowerCase() && t.id !== held?.id);
    if (clash) throw refused('TypenameAlreadyExist');
    // An imageName that was not sent keeps the held one, while null removes it. The group id comes
    // from the body, then from the held row, then from the group type: a new type with group type
    // 2 and no group id gets 3. Changing just the group type of an existing type keeps its held
    // group id.
    return {
      name,
      imageName: imageName === undefined ? (held?.image_name ?? null) : imageName,
      machineGroupId:
        optionalInteger(body, 'machineGroupId', { min: 1 }) ??
        held?.machine_group_id ??
        groupType + 1,
      machineGroupType: groupType,
    };
  }

  app.get('/api/MachineType', async () => machines.types().map(machineType));
  app.post('/api/MachineType', async (request) => {
    requireAdmin(request.caller.user);
    const id = machines.createType(typeFields(objectBody(request.body)));
    return machineType(machines.type(id));
  });
  app.put('/api/MachineType', async (request) => {
    requireAdmin(request.caller.user);
    const body = objectBody(request.body);
    const id = requiredId(body);
    // Serves twice: as the existence test and as the fallback values for typeFields.
    const held = machines.type(id);
    if (!held) throw notFound('The machine type');
    machines.updateType(id, typeFields(body, held));
    return machineType(machines.type(id));
  });
  app.delete('/api/MachineType', async (request, reply) => {
    requireAdmin(request.caller.user);
    const id = requiredId(objectBody(request.body));
    if (!machines.type(id)) throw notFound('The machine type');
    // Lists and lookups of machines join their type, so deleting a type in use would make its
    // machines drop out of them.
    if (machines.typeMachineIds(id).length > 0)
      throw badRequest('Machines of this type exist; remove them first.');
    machines.deleteType(id);
    return reply.code(200).send();
  });
}

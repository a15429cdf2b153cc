// @ts-check
import { isAdmin, presentUser, requireAdmin } from '../access.mjs';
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
import { LANGUAGE_SETTINGS, UserRole, userRoleFromClaim } from '../enums.mjs';
import { userSettingDto } from '../wire.mjs';
import { isValidTimeZone } from '../../push/workingHours.mjs';

// No white space and no control character anywhere: the address goes into mail, pages and logs.
const emailPattern = /^[^\s\p{Cc}@]+@[^\s\p{Cc}@]+\.[^\s\p{Cc}@]+$/u;

/**
 * Collects only the settings that the body names: a key that reads as undefined stays out of the
 * result, while a null is passed on as a value. The first bad value throws, so
 * `users.updateSettings` is not called with half of a refused body.
 */
function settingsChanges(body) {
  const changes = {};
  const language = optionalInteger(body, 'language', LANGUAGE_SETTINGS);
  if (language !== undefined) changes.language = language;
  if (body.workDays !== undefined) {
    const days = body.workDays;
    // The array test comes before `some`, which a number or plain object lacks. The set drops
    // repeats, so [1, 1, 3] has length 3 but size 2 and is refused; an empty list and null both
    // pass.
    if (
      days !== null &&
      (!Array.isArray(days) ||
        days.some((d) => !Number.isInteger(d) || d < 0 || d > 6) ||
        new Set(days).size !== days.length)
    ) {
      throw badRequest(
        'workDays must be a list of distinct day numbers from 0 (Sunday) to 6 (Saturday).',
      );
    }
    changes.workDays = days;
  }
  if (body.timezoneId !== undefined) {
    if (body.timezoneId !== null && !isValidTimeZone(body.timezoneId)) {
      throw badRequest('timezoneId must be a time zone name such as Europe/Copenhagen.');
    }
    changes.timezoneId = body.timezoneId;
  }
  // Minutes counted from midnight: 1439 is 23 * 60 + 59, the last minute of a day. Each key is
  // read by itself, so a request may change one end and leave the other out.
  for (const key of ['workingHoursStart', 'workingHoursEnd']) {
    const minutes = optionalInteger(body, key, { min: 0, max: 1439 });
    if (minutes !== undefined) changes[key] = minutes;
  }
  return changes;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../../routeContext.mjs').RouteContext} ctx
 */
export function registerUserRoutes(app, ctx) {
  const { stores, accounts, mailbox, log } = ctx;
  const { users, machines, notifications } = stores;

  // Both stores are asked because either can hold an address alone: self sign-up makes an account
  // and no user row, which `authenticate` adds on the first request with a token.
  function emailInUse(email) {
    return accounts.findByEmail(email) !== null || users.byEmail(email) !== null;
  }

  // The account is made first, since the link in the mail is built from its token. Only POST
  // /api/User uses the returned account, to make the user row at once.
  function invite({ name, email, role }) {
    const { account, token } = accounts.createInvited({ email, name, role });
    const link = ctx.invitationUrl(token);
    mailbox.send({
      to: account.email,
      subject: 'Your invitation to Orvane',
      body: `Hello ${account.name}, an Orvane account has been made for you. Choose your password here: ${link}`,
      link,
    });
    return account;
  }

  function signUpFields(body) {
    const name = optionalText(body, 'name', { max: 200 });
    const email = optionalText(body, 'email', { max: 254 });
    if (!name || name.trim() === '') throw refused('FieldIsRequired');
    if (!email || !emailPattern.test(email.trim())) throw refused('InvalidEmailFormat');
    const normalised = email.trim().toLowerCase();
    if (emailInUse(normalised)) throw refused('EmailInUse');
    return { name: name.trim(), email: normalised };
  }

  // `public` makes the preHandler hook return before `authenticate`, so `request.caller` is not
  // set here. The role is fixed in the code and not read from the body, so that nobody can sign up
  // as an administrator.
  app.post('/api/User/SelfSignUp', { config: { public: true } }, async (request, reply) => {
    const fields = signUpFields(objectBody(request.body));
    invite({ ...fields, role: 'User' });
    log.info(`self sign-up of ${fields.email}`);
    return reply.code(200).send();
  });

  app.get('/api/User/GetCurrentUser', async (request) => presentUser(stores, request.caller.user));

  app.put('/api/User/UpdateUserSetting', async (request) => {
    const { user } = request.caller;
    const body = objectBody(request.body);
    // The body may leave `userId` out, but one that is given must be the caller's own, for
    // administrators too. The update below takes the id from the caller's row in any case.
    if (body.userId !== undefined && body.userId !== null && body.userId !== user.id)
      throw forbidden();
    return userSettingDto(users.updateSettings(user.id, settingsChanges(body)));
  });

  app.post('/api/User/RemoveMachineFromUser', async (request) => {
    const { user } = request.caller;
    const machineId = integerParam(request.query, 'machineId');
    const userId = integerParam(request.query, 'userId');
    // Runs before the lookups, so a user gets the same 403 for another account, an unattached
    // machine and one that does not exist. Only an administrator gets past this with a foreign id
    // and can meet the 404s below.
    if (!isAdmin(user) && (userId !== user.id || !machines.hasAccess(user.id, machineId)))
      throw forbidden();
    const target = users.get(userId);
    if (!target) throw notFound('The user');
    // A falsy result means there was nothing to detach, and the request ends before the
    // subscription is touched. After a real detach the subscription goes too, so that it does not
    // outlive the access. `presentUser` reads the machine ids afresh, so the answer reflects the
    // removal.
    if (!machines.detach(userId, machineId)) throw notFound('The machine of this user');
    notifications.unsubscribe(userId, machineId);
    return presentUser(stores, target);
  });

  app.delete('/api/User/DeleteSelf', async (request, reply) => {
    const { user } = request.caller;
    // `user` was loaded before the delete, so its `auth_id` can still be used below. The account
    // has to go as well: while it exists, a token that is still valid would pass `accountExists`,
    // and `authenticate` would create the user again.
    users.delete(user.id);
    accounts.delete(user.auth_id);
    log.info(`account of ${user.email ?? user.auth_id} deleted`);
    return reply.code(200).send();
  });

  // Administration.

  app.get('/api/User', async (request) => {
    requireAdmin(request.caller.user);
    return users.all().map((row) => presentUser(stores, row));
  });

  app.post('/api/User', async (request) => {
    requireAdmin(request.caller.user);
    const body = objectBody(request.body);
    const fields = signUpFields(body);
    // Only the number 0 gives 'Admin'; 10, a missing role and other integers give 'User'. The
    // account keeps the claim's word and the user row the number, so 0 becomes 'Admin' here and
    // `userRoleFromClaim` turns it back into 0 below.
    const role = optionalInteger(body, 'role') === UserRole.GlobalAdmin ? 'Admin' : 'User';
    const account = invite({ ...fields, role });
    // The row carries the account's `sub` as `authId`, so the first sign-in finds it through
    // `byAuthId` and does not make a second one.
    const created = users.create({
      authId: account.sub,
      name: account.name,
      email: account.email,
      phoneNumber: optionalText(body, 'phoneNumber', { max: 40 }) ?? null,
      role: userRoleFromClaim(role),
      agentId: optionalInteger(body, 'agentId', { min: 1 }) ?? null,
    });
    return presentUser(stores, created);
  });

  app.put('/api/User', async (request) => {
    const { user } = request.caller;
    const body = objectBody(request.body);
    const id = optionalInteger(body, 'id', { min: 1 });
    if (!id) throw badRequest('id is required.');
    // Checked before the lookup, so that a user gets 403 for every other id, whether or not it
    // exists.
    if (!isAdmin(user) && id !== user.id) throw forbidden();
    const target = users.get(id);
    if (!target) throw notFound('The user');
    const role = optionalInteger(body, 'role');
    // A user may send back the role already held, as a client does that returns the whole record;
    // only a different value needs an administrator.
    if (role !== undefined && role !== target.role && !isAdmin(user)) throw forbidden();
    if (role !== undefined && role !== null && !Object.values(UserRole).includes(role))
      throw badRequest('role must be 0 or 10.');
    const name = optionalText(body, 'name', { max: 200 });
    const phoneNumber = optionalText(body, 'phoneNumber', { max: 40 });
    const agentId = optionalInteger(body, 'agentId', { min: 1 });
    // An undefined field keeps the stored value, while null replaces it for the name, phone number
    // and agent. For the role null also keeps the old one. The email always comes from the stored
    // row, so one in the body has no effect.
    const updated = users.update(id, {
      name: name === undefined ? target.name : name,
      email: target.email,
      phoneNumber: phoneNumber === undefined ? target.phone_number : phoneNumber,
      role: role ?? target.role,
      agentId: agentId === undefined ? target.agent_id : agentId,
    });
    return presentUser(stores, updated);
  });

  app.delete('/api/User', async (request, reply) => {
    requireAdmin(request.caller.user);
    const body = objectBody(request.body);
    const id = optionalInteger(body, 'id', { min: 1 });
    if (!id) throw badRequest('id is required.');
    // Read before the delete, because the row is the only source here for the `auth_id` that the
    // account is deleted by.
    const target = users.get(id);
    if (!target) throw notFound('The user');
    users.delete(id);
    accounts.delete(target.auth_id);
    return reply.code(200).send();
  });

  app.post('/api/User/SignUp', async (request, reply) => {
    requireAdmin(request.caller.user);
    const body = objectBody(request.body);
    const fields = signUpFields(body);
    // The role may come as the number 0 or as the claim's word 'Admin'. The comparison is strict,
    // so the string "0" gives 'User'. Unlike POST /api/User this route makes no user row.
    const role =
      body.role === UserRole.GlobalAdmin || body.extension_Role === 'Admin' ? 'Admin' : 'User';
    invite({ ...fields, role });
    return reply.code(200).send();
  });

  app.post('/api/User/ResendInvitationEmail', async (request, reply) => {
    requireAdmin(request.caller.user);
    const body = objectBody(request.body);
    const email = optionalText(body, 'email', { max: 254 });
    if (!email) throw badRequest('email is required.');
    const account = accounts.findByEmail(email);
    if (!account) throw notFound('The account');
    // A stored password hash means that the invitation has been used, so no new link for choosing
    // a password is sent.
    if (account.password_hash) throw badRequest('The user has already accepted the invitation.');
    // The account exists already, so its invitation is renewed by `sub` in place of going through
    // `invite`, which would create another account.
    const link = ctx.invitationUrl(accounts.renewInvitation(account.sub));
    mailbox.send({
      to: account.email,
      subject: 'Your invitation to Orvane',
      body: `Hello ${account.name}, here is your invitation again. Choose your password here: ${link}`,
      link,
    });
    return reply.code(200).send();
  });
}

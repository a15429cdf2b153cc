// @ts-check
import { isAdmin } from '../access.mjs';
import {
  badRequest,
  forbidden,
  notFound,
  objectBody,
  optionalBoolean,
  optionalInteger,
} from '../apiError.mjs';
import { subscriptionEntity } from '../wire.mjs';

/**
 * Shared by the register and remove routes, so a removal must carry a deviceToken as well,
 * although only its deviceId is used there.
 */
function deviceFields(body) {
  const { deviceId, deviceToken } = objectBody(body);
  for (const [key, value] of [
    ['deviceId', deviceId],
    ['deviceToken', deviceToken],
  ]) {
    // The trim serves the blank test only. The value is passed on as received, so " abc " keeps
    // its spaces, and 4096 characters pass where 4097 are refused.
    if (typeof value !== 'string' || value.trim() === '' || value.length > 4096) {
      throw badRequest(`${key} must be a non-empty text.`);
    }
  }
  return { deviceId, deviceToken };
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../../routeContext.mjs').RouteContext} ctx
 */
export function registerNotificationRoutes(app, ctx) {
  const { stores, clock } = ctx;
  const { notifications, machines, users } = stores;

  app.post('/api/Device/Upsert', async (request, reply) => {
    const { deviceId, deviceToken } = deviceFields(request.body);
    notifications.upsertDevice(request.caller.user.id, deviceId, deviceToken, clock.now());
    return reply.code(200).send();
  });

  // Removing a device that is not registered (or not this user's) is not an error: the app
  // removes its registration at every sign-out, whatever happened before.
  app.post('/api/Device', async (request, reply) => {
    const { deviceId } = deviceFields(request.body);
    notifications.removeDevice(request.caller.user.id, deviceId);
    return reply.code(200).send();
  });

  /** The user a subscription call is about: the caller, or anyone for an administrator. */
  function subject(caller, body) {
    const userId = optionalInteger(body, 'userId', { min: 1 });
    // Absent, null and the caller's own id all mean the caller. Any other id must pass the
    // administrator check before the lookup, so a normal user gets the same refusal whether or not
    // that id exists.
    if (userId === undefined || userId === null || userId === caller.id) return caller;
    if (!isAdmin(caller)) throw forbidden();
    const other = users.get(userId);
    if (!other) throw notFound('The user');
    return other;
  }

  // Access is tested for the user the call is about, not for the caller: an administrator
  // subscribing user 7 to machine 3 is refused when user 7 has no access to machine 3.
  function requireMachine(user, body) {
    const machineId = optionalInteger(body, 'machineId', { min: 1 });
    if (!machineId) throw badRequest('machineId is required.');
    if (!machines.hasAccess(user.id, machineId)) throw forbidden();
    return machineId;
  }

  app.get('/api/NotificationSubscription/GetForCurrentUser', async (request) =>
    notifications.subscriptionsOf(request.caller.user.id).map(subscriptionEntity),
  );

  app.get('/api/NotificationSubscription', async (request) => {
    const { user } = request.caller;
    const rows = isAdmin(user)
      ? notifications.allSubscriptions()
      : notifications.subscriptionsOf(user.id);
    return rows.map(subscriptionEntity);
  });

  app.post('/api/NotificationSubscription', async (request) => {
    const caller = request.caller.user;
    const body = objectBody(request.body);
    const user = subject(caller, body);
    const machineId = requireMachine(user, body);
    // The ?? fills in a default only for an absent or null flag, so an explicit notifyPush of
    // false stays false. The last argument names whoever made the call, which for an administrator
    // differs from user.id.
    const row = notifications.subscribe(
      user.id,
      machineId,
      {
        notifyPush: optionalBoolean(body, 'notifyPush') ?? true,
        notifyEmail: optionalBoolean(body, 'notifyEmail') ?? false,
        notifySms: optionalBoolean(body, 'notifySms') ?? false,
      },
      clock.now(),
      caller.email ?? caller.auth_id,
    );
    return subscriptionEntity(row);
  });

  app.put('/api/NotificationSubscription', async (request) => {
    const caller = request.caller.user;
    const body = objectBody(request.body);
    const id = optionalInteger(body, 'id', { min: 1 });
    let held;
    // An id names the subscription directly, and userId and machineId in the body are then
    // ignored. Without one, the pair of user and machine finds it.
    if (id) {
      held = notifications.subscription(id);
      if (!held) throw notFound('The subscription');
      if (held.user_id !== caller.id && !isAdmin(caller)) throw forbidden();
    } else {
      const user = subject(caller, body);
      held = notifications.subscriptionFor(user.id, requireMachine(user, body));
      if (!held) throw notFound('The subscription');
    }
    // Unlike subscribing, no defaults are filled in: an omitted flag goes to the store as
    // undefined, so that it can be told from false.
    const row = notifications.updateSubscription(
      held.id,
      {
        notifyPush: optionalBoolean(body, 'notifyPush'),
        notifyEmail: optionalBoolean(body, 'notifyEmail'),
        notifySms: optionalBoolean(body, 'notifySms'),
      },
      clock.now(),
      caller.email ?? caller.auth_id,
    );
    return subscriptionEntity(row);
  });

  app.delete('/api/NotificationSubscription', async (request, reply) => {
    const body = objectBody(request.body);
    const user = subject(request.caller.user, body);
    notifications.unsubscribe(user.id, requireMachine(user, body));
    return reply.code(200).send();
  });
}

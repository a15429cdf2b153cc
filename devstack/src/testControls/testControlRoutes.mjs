// @ts-check
import { badRequest, notFound } from '../api/apiError.mjs';
import { alarmDto } from '../api/wire.mjs';
import { isWritableInstant } from '../clock.mjs';
import { scenarioNames, seedIds } from '../db/scenarios.mjs';
import { advanceTokenClock } from '../tokenClock.mjs';

// Controls for tests, under /dev/ on the API origin, present only when the settings enable
// them. They answer JSON and need no token: they are for a devstack started by a test run. A
// change is taken only as JSON: any page may send a form, a text or no body at all across
// origins without asking, but a JSON body needs the CORS preflight, which only the web app's
// origins pass. So no other site open in the browser can reset the database.

/** The controls' methods that take a body; the others (GET, DELETE) carry none. */
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

/** @param {string | undefined} contentType */
const isJson = (contentType) =>
  (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';

const body = (request) => {
  // A missing or null body counts as an empty object, so routes can read optional fields directly.
  // Arrays need their own check because their `typeof` is 'object' too.
  const value = request.body ?? {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('The body must be a JSON object.');
  return value;
};

/**
 * Numbers are taken as milliseconds, anything else goes through `Date.parse`, which gives NaN for
 * unreadable text instead of throwing. Both forms then meet the same check.
 */
function instant(value, key) {
  const ms = typeof value === 'number' ? value : Date.parse(value);
  if (!isWritableInstant(ms))
    throw badRequest(
      `${key} must be an ISO date-time or milliseconds since 1970, in the years 0000 to 9999.`,
    );
  return ms;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../routeContext.mjs').RouteContext} ctx
 */
export function registerTestControlRoutes(app, ctx) {
  const {
    clock,
    faults,
    simulator,
    relay,
    mailbox,
    accounts,
    resetTo,
    issueAccessToken,
    rotateKeys,
  } = ctx;

  // Decided on the route that matched, as the token check is: the router decodes the path.
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith('/dev/')) return;
    if (!BODY_METHODS.has(request.method) || isJson(request.headers['content-type'])) return;
    return reply.code(415).send({
      message: 'The test controls take only a JSON body (Content-Type: application/json).',
    });
  });

  app.post('/dev/reset', async (request) => {
    const input = body(request);
    const query = /** @type {Record<string, string | undefined>} */ (request.query);
    const scenario = input.scenario ?? query.scenario ?? 'default';
    if (!scenarioNames.includes(scenario)) {
      throw badRequest(`Unknown scenario "${scenario}"; known: ${scenarioNames.join(', ')}.`);
    }
    const now = input.now === undefined ? null : instant(input.now, 'now');
    await resetTo(scenario, { now });
    if (input.simulate === true) simulator.start();
    return { scenario, clock: clock.describe(), simulatorRunning: simulator.running, ids: seedIds };
  });

  app.post('/dev/token-lifetimes', async (request) => {
    const input = body(request);
    const { tokenLifetimes } = ctx;
    const keys = /** @type {const} */ (['accessSeconds', 'refreshSeconds']);
    for (const key of keys) {
      const value = input[key];
      if (value !== undefined && (!Number.isInteger(value) || value < 1))
        throw badRequest(`${key} must be whole seconds, 1 or more.`);
    }
    for (const key of keys) if (input[key] !== undefined) tokenLifetimes[key] = input[key];
    return { ...tokenLifetimes };
  });

  // Token lifetimes are counted on their own clock; a test moves it on together with the
  // browser's faked clock, so that expiries come without waiting for them.
  app.post('/dev/token-clock', async (request) => {
    const input = body(request);
    if (!Number.isFinite(input.advanceMs) || input.advanceMs < 0 || input.advanceMs > 86_400_000)
      throw badRequest('advanceMs must be 0 to 86400000.');
    return { offsetMs: advanceTokenClock(input.advanceMs) };
  });

  app.get('/dev/faults', async () => faults.list());
  app.get('/dev/held', async () => ({ held: faults.held() }));
  app.post('/dev/faults', async (request) => faults.add(body(request)));
  app.delete('/dev/faults', async () => ({ cleared: faults.clear() }));

  app.post('/dev/alarm', async (request) => {
    const input = body(request);
    if (!Number.isInteger(input.machineId)) throw badRequest('machineId must be a machine id.');
    if (typeof input.raise !== 'boolean') throw badRequest('raise must be true or false.');
    if (!ctx.stores.machines.get(input.machineId)) throw notFound('The machine');
    if (!input.raise) {
      const alarmId = input.alarmId === undefined ? null : input.alarmId;
      if (alarmId !== null && !Number.isInteger(alarmId))
        throw badRequest('alarmId must be an alarm id.');
      return { cleared: simulator.clearAlarms(input.machineId, alarmId) };
    }
    if (input.severity !== undefined && input.severity !== 0 && input.severity !== 1) {
      throw badRequest('severity must be 0 (Alarm) or 1 (Warning).');
    }
    if (
      input.description !== undefined &&
      (typeof input.description !== 'string' || input.description.length > 500)
    ) {
      throw badRequest('description must be a text.');
    }
    const { alarm, pushes } = simulator.raiseAlarm(input.machineId, {
      severity: input.severity ?? 0,
      description: input.description ?? null,
    });
    return { alarm: alarmDto(alarm), pushes };
  });

  app.get('/dev/clock', async () => clock.describe());
  app.post('/dev/clock', async (request) => {
    const input = body(request);
    if (input.advanceMs !== undefined) {
      if (
        !Number.isFinite(input.advanceMs) ||
        input.advanceMs < 0 ||
        !isWritableInstant(clock.now() + input.advanceMs)
      )
        throw badRequest('advanceMs must be 0 or more and keep the clock before the year 10000.');
      clock.advance(input.advanceMs);
    } else if (input.now !== undefined) {
      clock.set(instant(input.now, 'now'), { freeze: input.freeze ?? true });
    } else if (input.freeze === false) {
      clock.resume();
    } else if (input.freeze === true) {
      clock.set(clock.now(), { freeze: true });
    } else if (input.real === true) {
      clock.reset();
    } else {
      throw badRequest('Give advanceMs, now, freeze or real.');
    }
    return clock.describe();
  });

  app.post('/dev/simulator', async (request) => {
    const input = body(request);
    if (input.ticks !== undefined) {
      if (!Number.isInteger(input.ticks) || input.ticks < 0 || input.ticks > 1000)
        throw badRequest('ticks must be 0 to 1000.');
      for (let i = 0; i < input.ticks; i += 1) simulator.tick();
    }
    if (input.running === true) simulator.start();
    if (input.running === false) simulator.stop();
    return { running: simulator.running };
  });

  app.post('/dev/token', async (request) => {
    const input = body(request);
    if (typeof input.email !== 'string') throw badRequest('email is required.');
    const lifetime = input.lifetimeSeconds ?? undefined;
    if (
      lifetime !== undefined &&
      (!Number.isInteger(lifetime) || Math.abs(lifetime) > 30 * 86400)
    ) {
      throw badRequest(
        'lifetimeSeconds must be a whole number of seconds (negative for an expired token).',
      );
    }
    const account = accounts.findByEmail(input.email);
    if (!account || !account.password_hash) throw notFound('An active account with this email');
    return issueAccessToken(account, lifetime);
  });

  app.post('/dev/rotate-keys', async () => ({ kid: await rotateKeys() }));

  app.get('/dev/pushes', async () => relay.list());
  app.get('/dev/mailbox', async () => mailbox.list());
}

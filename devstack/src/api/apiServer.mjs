// @ts-check

import cors from '@fastify/cors';
import Fastify from 'fastify';

import { createHostCheck, misdirectedMessage } from '../hostCheck.mjs';
import { faultResponse } from '../testControls/faults.mjs';
import { registerTestControlRoutes } from '../testControls/testControlRoutes.mjs';
import { registerWebRoutes } from '../web/webRoutes.mjs';
import { ApiError, badRequest } from './apiError.mjs';
import { registerAdministrationRoutes } from './routes/administrationRoutes.mjs';
import { registerHistoryRoutes } from './routes/historyRoutes.mjs';
import { registerMachineRoutes } from './routes/machineRoutes.mjs';
import { registerNotificationRoutes } from './routes/notificationRoutes.mjs';
import { registerUserRoutes } from './routes/userRoutes.mjs';

// The backend's HTTP side: the Host check, CORS for the web app, the test faults, the bearer check for every
// /api/ route but self sign-up, JSON errors, then the routes.

/** @param {import('../routeContext.mjs').RouteContext} ctx */
export async function createApiServer(ctx) {
  const { settings, authenticate, faults, log } = ctx;
  const hostAllowed = createHostCheck(settings);
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });

  // An empty body is no body (commands send none), and a broken one is a 400 with a message.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('The request body is not valid JSON.'));
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!hostAllowed(request.headers.host, request.socket.localPort))
      return reply.code(421).send({ message: misdirectedMessage });
  });

  await app.register(cors, {
    origin: [...settings.webOrigins],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // The request's own headers are allowed back, so that tracing headers a library may add
    // do not break the web app; the origin list is what guards the API.
    exposedHeaders: ['Content-Disposition', 'Retry-After', 'Date'],
    maxAge: 600,
  });

  /** @type {WeakMap<object, any>} */
  const faultsAfterHandling = new WeakMap();
  if (faults) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const path = request.url.split('?')[0];
      if (path.startsWith('/dev/')) return;
      const fault = faults.take(request.method, path);
      if (!fault) return;
      if (fault.afterHandling) {
        // The route handles the request and stores what it changes; onSend fails the answer.
        faultsAfterHandling.set(request, fault);
        return;
      }
      if (fault.delayMs > 0) await faults.hold(fault.delayMs);
      if (fault.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.status === null) return;
      const { type, payload } = faultResponse(fault);
      if (fault.retryAfter !== null) reply.header('Retry-After', fault.retryAfter);
      return reply.code(fault.status).type(type).send(payload);
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const fault = faultsAfterHandling.get(request);
      if (!fault) return payload;
      faultsAfterHandling.delete(request);
      if (fault.delayMs > 0) await faults.hold(fault.delayMs);
      if (fault.drop) {
        request.raw.socket.destroy();
        return payload;
      }
      const { type, payload: failed } = faultResponse(fault);
      reply.code(fault.status ?? 500).type(type);
      if (fault.retryAfter !== null) reply.header('Retry-After', fault.retryAfter);
      return failed;
    });
  }

  // Decided on the route that matched, not on the request's spelling of the path: the router
  // decodes the path, so "/%61pi/..." reaches an /api/ route too. A path that matches no
  // route answers 401 under /api/ as before, so that it tells nothing about what exists.
  app.addHook('preHandler', async (request) => {
    const route = request.routeOptions.url;
    const underApi =
      route === undefined ? request.url.startsWith('/api/') : route.startsWith('/api/');
    if (!underApi || request.routeOptions.config?.public) return;
    request.caller = await authenticate(request.headers.authorization);
  });

  app.setErrorHandler((/** @type {any} */ error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send({ message: error.message });
    }
    if (error.statusCode && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    log.error(`${request.method} ${request.url}: ${error.stack ?? error}`);
    return reply.code(500).send({ message: 'An unexpected error occurred.' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: `There is no ${request.method} ${request.url.split('?')[0]}` }),
  );

  registerMachineRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerHistoryRoutes(app, ctx);
  registerAdministrationRoutes(app, ctx);
  registerWebRoutes(app, ctx);
  if (settings.testControls) registerTestControlRoutes(app, ctx);

  return app;
}

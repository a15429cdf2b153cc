// What the devstack adds to Fastify's request and route settings.
import 'fastify';

import type { Caller } from './routeContext.mjs';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer check for every route under /api/ but the public ones. */
    caller: Caller;
  }
  interface FastifyContextConfig {
    /** A route under /api/ that needs no token. */
    public?: boolean;
  }
}

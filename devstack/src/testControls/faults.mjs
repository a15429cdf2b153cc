// @ts-check
import { setTimeout as delay } from 'node:timers/promises';

import { badRequest } from '../api/apiError.mjs';

// Faults that tests arm for the next N requests to a path: a chosen status and body, an
// empty, malformed or HTML body, a Retry-After header, a delay, or a dropped connection; either
// in place of handling the request, or after it ("apply, then fail": the request is handled and
// its changes stored, and only then is the answer replaced).

const bodyKinds = new Set(['empty', 'malformed', 'html']);
const MAX_DELAY_MS = 60_000;

export function parseFault(input) {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw badRequest('A fault is a JSON object.');
  }
  const { path, method, status, body, bodyKind, delayMs, drop, count, retryAfter, afterHandling } =
    input;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw badRequest('path must be a path such as /api/Machine/GetForCurrentUserAppV2.');
  if (path.startsWith('/dev/')) throw badRequest('The test controls cannot be faulted.');
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)))
    throw badRequest('method must be an HTTP method.');
  // An informational status (1xx) is no final answer: the request would hang.
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599))
    throw badRequest('status must be an HTTP status from 200 to 599.');
  if (bodyKind !== undefined && !bodyKinds.has(bodyKind))
    throw badRequest('bodyKind must be empty, malformed or html.');
  if (
    delayMs !== undefined &&
    (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
  )
    throw badRequest(`delayMs must be from 0 to ${MAX_DELAY_MS}.`);
  if (drop !== undefined && typeof drop !== 'boolean')
    throw badRequest('drop must be true or false.');
  if (count !== undefined && (!Number.isInteger(count) || count < 1))
    throw badRequest('count must be 1 or more.');
  if (
    retryAfter !== undefined &&
    !(Number.isInteger(retryAfter) && retryAfter >= 0) &&
    !(typeof retryAfter === 'string' && retryAfter.trim() !== '' && !/[\r\n]/.test(retryAfter))
  )
    throw badRequest('retryAfter must be whole seconds or an HTTP date.');
  if (afterHandling !== undefined && typeof afterHandling !== 'boolean')
    throw badRequest('afterHandling must be true or false.');
  if (status === undefined && !drop && delayMs === undefined && afterHandling !== true)
    throw badRequest('A fault needs a status, a delay or drop.');
  return {
    path: path.split('?')[0],
    method: method?.toUpperCase() ?? null,
    // Applied, then failed: a 500 unless another status is named.
    status: status ?? (afterHandling === true && !drop ? 500 : null),
    retryAfter: retryAfter === undefined ? null : String(retryAfter),
    afterHandling: afterHandling === true,
    body: body === undefined ? undefined : body,
    bodyKind: bodyKind ?? null,
    delayMs: delayMs ?? 0,
    drop: drop === true,
    remaining: count ?? 1,
  };
}

export function createFaults() {
  let faults = [];
  let nextId = 1;
  let holding = 0;
  return {
    /**
     * Holds an answer back for a fault's delay. The requests held now are counted, so that a
     * test can tell an answer that is on its way from one that a fault keeps back.
     */
    async hold(ms) {
      holding += 1;
      try {
        await delay(ms);
      } finally {
        holding -= 1;
      }
    },
    held: () => holding,
    add(input) {
      const fault = { id: nextId++, ...parseFault(input) };
      faults.push(fault);
      return fault;
    },
    clear() {
      const n = faults.length;
      faults = [];
      return n;
    },
    list: () => faults.map((f) => ({ ...f })),
    /** The first armed fault for this request, used up by one; null when none applies. */
    take(method, path) {
      const fault = faults.find(
        (f) => f.path === path && (f.method === null || f.method === method),
      );
      if (!fault) return null;
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
      return fault;
    },
  };
}

/** Sends what a fault asks for on a raw Node response. */
export function faultResponse(fault) {
  if (fault.bodyKind === 'empty') return { type: 'application/json; charset=utf-8', payload: '' };
  if (fault.bodyKind === 'malformed')
    return { type: 'application/json; charset=utf-8', payload: '{"message": "Injected fa' };
  if (fault.bodyKind === 'html') {
    return {
      type: 'text/html; charset=utf-8',
      payload: `<!doctype html><html lang="en"><head><title>${fault.status ?? 502} Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>`,
    };
  }
  if (fault.body === undefined) return { type: 'application/json; charset=utf-8', payload: '' };
  if (typeof fault.body === 'string')
    return { type: 'text/plain; charset=utf-8', payload: fault.body };
  return { type: 'application/json; charset=utf-8', payload: JSON.stringify(fault.body) };
}

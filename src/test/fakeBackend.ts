/*
 * Replaces the global fetch with a mock that routes on method and path over one mutable backend
 * object. A request is first recorded, then held if its route is paused, then answered by a
 * pending failure or by the route itself. Tests steer it by editing the user and lists directly or
 * through fail and pause, and read the traffic back with sent.
 */
import { fakeResponse } from './fakeHttp';

// A small stand-in for the backend behind `fetch`, for view tests that go through the real
// query cache, handler and clients: it keeps a user with settings, machines and subscriptions,
// applies changes, and records every request.

export interface Received {
  method: string;
  path: string;
  body: unknown;
}

type Json = Record<string, unknown>;

export interface FakeBackend {
  user: Json | null;
  machines: Json[];
  subscriptions: Json[];
  requests: Received[];
  /** Requests of one method and path, in the order they came. */
  sent(method: string, path: string): Received[];
  /** The next `count` requests of this method and path answer `status`. */
  fail(method: string, path: string, status?: number, count?: number): void;
  /** Holds the answers of this method and path until the returned release is called. */
  pause(method: string, path: string): () => void;
}

function parse(body: unknown): unknown {
  return typeof body === 'string' && body !== '' ? JSON.parse(body) : undefined;
}

/** The settings record the fake backend's user starts with. */
export function fakeSettings(): Json {
  return {
    id: 70,
    userId: 7,
    language: 0,
    workDays: [1, 2],
    timezoneId: 'Europe/Copenhagen',
    workingHoursStart: 480,
    workingHoursEnd: 990,
  };
}

export function installFakeBackend(): FakeBackend {
  const failures: { key: string; status: number; left: number }[] = [];
  const paused = new Map<string, Promise<void>>();
  const backend: FakeBackend = {
    user: {
      id: 7,
      name: 'Dana Demo',
      email: 'dana@example.test',
      userSettingDTO: fakeSettings(),
    },
    machines: [],
    subscriptions: [],
    requests: [],
    sent: (method, path) =>
      backend.requests.filter((request) => request.method === method && request.path === path),
    // Entries queue up: after fail('GET', path, 503, 2) the next two answers are 503 and the third
    // comes from the route again.
    fail: (method, path, status = 500, count = 1) => {
      failures.push({ key: `${method} ${path}`, status, left: count });
    },
    pause: (method, path) => {
      let release = () => {};
      paused.set(`${method} ${path}`, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        // Removing the entry lets later requests straight through, while resolving frees those
        // already waiting on this promise.
        paused.delete(`${method} ${path}`);
        release();
      };
    },
  };

  const answer = (method: string, path: string, body: unknown): [number, unknown] => {
    const failure = failures.find((entry) => entry.key === `${method} ${path}` && entry.left > 0);
    // A failure returns before the switch, so a refused change leaves the user and subscriptions
    // as they were.
    if (failure !== undefined) {
      failure.left -= 1;
      return [failure.status, { message: 'Refused' }];
    }
    const settings = (backend.user?.userSettingDTO ?? {}) as Json;
    switch (`${method} ${path}`) {
      case 'GET /api/User/GetCurrentUser':
        return [200, backend.user];
      case 'PUT /api/User/UpdateUserSetting':
        // Merging keeps the fields a request omits: sending { language: 1 } leaves workDays at [1,
        // 2].
        if (backend.user !== null) backend.user.userSettingDTO = { ...settings, ...(body as Json) };
        return [200, backend.user?.userSettingDTO ?? body];
      case 'DELETE /api/User/DeleteSelf':
        return [200, undefined];
      case 'GET /api/Machine/GetForCurrentUserAppV2':
        return [200, backend.machines];
      case 'GET /api/NotificationSubscription/GetForCurrentUser':
        return [200, backend.subscriptions];
      case 'POST /api/NotificationSubscription': {
        const { machineId } = body as Json;
        if (!backend.subscriptions.some((entry) => entry.machineId === machineId)) {
          backend.subscriptions.push({ id: backend.subscriptions.length + 1, ...(body as Json) });
        }
        return [200, backend.subscriptions.at(-1)];
      }
      case 'DELETE /api/NotificationSubscription': {
        const { machineId } = body as Json;
        // This assigns a new array, so a test must read backend.subscriptions again rather than
        // keep an old reference.
        backend.subscriptions = backend.subscriptions.filter(
          (entry) => entry.machineId !== machineId,
        );
        return [200, undefined];
      }
      case 'POST /api/Device/Upsert':
      case 'POST /api/Device':
        return [200, undefined];
      default:
        return [404, { message: `No route ${method} ${path}` }];
    }
  };

  globalThis.fetch = jest.fn(async (url: string, init: { method?: string; body?: unknown }) => {
    const method = init.method ?? 'GET';
    // The route key uses the pathname alone, so a query string plays no part in matching; the URL
    // must be absolute or the constructor throws.
    const path = new URL(url).pathname;
    const body = parse(init.body);
    backend.requests.push({ method, path, body });
    // With nothing paused this awaits undefined and goes on. The answer is computed afterwards, so
    // it reflects the data and failures at release time.
    await paused.get(`${method} ${path}`);
    const [status, answerBody] = answer(method, path, body);
    // An undefined answer becomes an empty body, whereas a null user is sent as the JSON text
    // null.
    return fakeResponse(status, answerBody === undefined ? '' : JSON.stringify(answerBody));
  }) as unknown as typeof fetch;
  return backend;
}

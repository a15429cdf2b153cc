/*
 * Drives deferredCrashReporter with a fake SDK whose load promise a test settles by hand, so the
 * states before, during and after loading can be told apart. Calling init with an address runs
 * load, which captures the promise's resolve and reject. The test then settles it through arrive
 * or fail and looks at what reached the fake SDK.
 */
import { deferredCrashReporter, MAX_BREADCRUMBS, MAX_WAITING_ERRORS } from './deferredCrashReporter';
import type { SentryCalls } from './sentryCrashReporter';

const fakeSdk = () =>
  ({
    init: jest.fn(),
    addBreadcrumb: jest.fn(),
    captureException: jest.fn(),
    setUser: jest.fn(),
    setTag: jest.fn(),
  }) as unknown as jest.Mocked<SentryCalls>;

const scrub = <T>(value: T): T => value;
const dsn = 'https://key@sentry.example/1';

function setUp() {
  const sdk = fakeSdk();
  // Placeholders until load runs: calling arrive or fail before init would settle nothing.
  let arrive: (value: SentryCalls) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<SentryCalls>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  const onLoadFailed = jest.fn();
  const reporter = deferredCrashReporter(load, onLoadFailed);
  return {
    sdk,
    load,
    onLoadFailed,
    reporter,
    arrive: async () => {
      arrive(sdk);
      // The reporter's handler is queued the moment the promise settles, so one microtask turn
      // lets the hand-over finish before the assertions.
      await Promise.resolve();
    },
    fail: async (error: unknown) => {
      fail(error);
      await Promise.resolve();
    },
  };
}

const breadcrumbs = (sdk: jest.Mocked<SentryCalls>) =>
  sdk.addBreadcrumb.mock.calls.map(([crumb]) => crumb.message);

describe('deferred crash reporter', () => {
  test.each(['', '  '])('never loads the SDK without an address (%j)', (address) => {
    const { reporter, load } = setUp();
    reporter.addLogLine('line');
    reporter.recordError(new Error('x'));
    reporter.setUserId('u1');
    expect(reporter.init({ dsn: address, scrub })).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  test('hands the last breadcrumbs, the user, the tags and waiting errors to the SDK once it arrives', async () => {
    const { reporter, load, sdk, arrive } = setUp();
    for (let n = 0; n < MAX_BREADCRUMBS + 5; n += 1) reporter.addLogLine(`line ${n}`);
    reporter.recordError(new Error('before init: no client, dropped'));
    reporter.setUserId('u1');
    reporter.setAttributes({ name: 'a@b.c' });
    reporter.setAttributes({ role: 'Admin' });

    expect(reporter.init({ dsn, scrub })).toBe(true);
    // The reporter counts as started before the load settles, so a second address is refused even
    // while the SDK is on its way.
    expect(reporter.init({ dsn: 'https://other@sentry.example/2', scrub })).toBe(false);
    const waiting = new Error('while loading');
    reporter.recordError(waiting);
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.init).not.toHaveBeenCalled();

    await arrive();
    expect(sdk.init).toHaveBeenCalledWith(expect.objectContaining({ dsn, sendDefaultPii: false }));
    const sent = breadcrumbs(sdk);
    expect(sent).toHaveLength(MAX_BREADCRUMBS);
    expect(sent[0]).toBe('line 5');
    expect(sent.at(-1)).toBe(`line ${MAX_BREADCRUMBS + 4}`);
    expect(sdk.setUser).toHaveBeenCalledWith({ id: 'u1' });
    expect(sdk.setTag.mock.calls).toEqual([
      ['name', 'a@b.c'],
      ['role', 'Admin'],
    ]);
    expect(sdk.captureException.mock.calls).toEqual([[waiting]]);

    // From now on every call goes straight through.
    reporter.addLogLine('after');
    reporter.clearUser();
    expect(breadcrumbs(sdk).at(-1)).toBe('after');
    expect(sdk.setUser).toHaveBeenLastCalledWith(null);
    expect(sdk.setTag).toHaveBeenLastCalledWith('role', undefined);
  });

  test('a user cleared before the SDK arrives is not handed over; waiting errors are capped', async () => {
    const { reporter, sdk, arrive } = setUp();
    reporter.setUserId('u1');
    reporter.setAttributes({ name: 'a@b.c' });
    reporter.clearUser();
    reporter.init({ dsn, scrub });
    // Forty errors against a cap of 30: the first 30 are kept and later ones ignored, whereas
    // breadcrumbs lose their oldest.
    for (let n = 0; n < MAX_WAITING_ERRORS + 10; n += 1) reporter.recordError(new Error(`${n}`));
    await arrive();
    // clearUser emptied the kept user and tags, so the hand-over skips both calls.
    expect(sdk.setUser).not.toHaveBeenCalled();
    expect(sdk.setTag).not.toHaveBeenCalled();
    expect(sdk.captureException).toHaveBeenCalledTimes(MAX_WAITING_ERRORS);
  });

  test('an SDK that cannot be fetched is reported once and the app goes on', async () => {
    const { reporter, onLoadFailed, fail } = setUp();
    reporter.init({ dsn, scrub });
    const error = new TypeError('Failed to fetch dynamically imported module');
    await fail(error);
    expect(onLoadFailed).toHaveBeenCalledWith(error);
    // No reporter takes over after a failed load, so these calls stay in the local buffers.
    expect(() => {
      reporter.addLogLine('line');
      reporter.recordError(new Error('x'));
      reporter.setUserId('u1');
      reporter.clearUser();
    }).not.toThrow();
  });
});

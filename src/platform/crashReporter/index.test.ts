/*
 * Tests the real adapter against a mocked Sentry module, checking which SDK calls each reporter
 * method turns into. The tests share one crashReporter, created when the module is imported, so
 * whether it has started carries over from one test to the next.
 */
import * as Sentry from '@sentry/react-native';

import { crashReporter } from './index';

// The global setup swaps this adapter for its in-memory twin; here the real one is under test.
jest.unmock('./index');

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  addBreadcrumb: jest.fn(),
  captureException: jest.fn(),
  setUser: jest.fn(),
  setTag: jest.fn(),
}));

const sentry = jest.mocked(Sentry);
/**
 * Marks a copy of any object it is given and passes other values through, so the mark in a result
 * proves that scrubbing ran.
 */
const scrub = <T>(value: T): T =>
  (typeof value === 'object' && value !== null ? { ...value, scrubbed: true } : value) as T;

describe('crash reporter adapter', () => {
  test.each(['', '   '])('starts nothing without a DSN (%j)', (dsn) => {
    expect(crashReporter.init({ dsn, scrub })).toBe(false);
    expect(sentry.init).not.toHaveBeenCalled();
  });

  test('starts once with a DSN, without default personal data, scrubbing what it sends', () => {
    expect(crashReporter.init({ dsn: 'https://key@sentry.example/1', scrub })).toBe(true);
    // The first address wins for the life of the module, so this must be the first test to pass
    // one; the blank ones above leave the reporter unstarted.
    expect(crashReporter.init({ dsn: 'https://other@sentry.example/2', scrub })).toBe(false);
    expect(sentry.init).toHaveBeenCalledTimes(1);
    const options = sentry.init.mock.calls[0][0];
    expect(options).toMatchObject({ dsn: 'https://key@sentry.example/1', sendDefaultPii: false });
    expect(options.beforeSend?.({ message: 'm', type: undefined }, {})).toEqual({
      message: 'm',
      type: undefined,
      scrubbed: true,
    });
    expect(options.beforeBreadcrumb?.({ message: 'b' })).toEqual({ message: 'b', scrubbed: true });
  });

  test('maps lines, errors, the user and attributes onto the SDK', () => {
    const error = new Error('x');
    crashReporter.addLogLine('User signed in');
    crashReporter.recordError(error);
    crashReporter.setUserId('u1');
    crashReporter.setAttributes({ name: 'a@b.c', role: 'Admin' });
    expect(sentry.addBreadcrumb).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'User signed in' }),
    );
    expect(sentry.captureException).toHaveBeenCalledWith(error);
    expect(sentry.setUser).toHaveBeenCalledWith({ id: 'u1' });
    expect(sentry.setTag.mock.calls).toEqual([
      ['name', 'a@b.c'],
      ['role', 'Admin'],
    ]);
  });

  test('forgets the user and every tag set, so a later report names nobody', () => {
    crashReporter.setAttributes({ name: 'a@b.c', role: 'Admin' });
    crashReporter.clearUser();
    expect(sentry.setUser).toHaveBeenLastCalledWith(null);
    // The first two calls come from setAttributes above, so this slice holds just the clearing
    // ones; it relies on the mock's call record being empty when the test begins.
    expect(sentry.setTag.mock.calls.slice(2)).toEqual([
      ['name', undefined],
      ['role', undefined],
    ]);
  });
});

import type * as SentrySdk from '@sentry/react-native';

import type { CrashReporter } from './types';

/** The part of the SDK the adapter uses. */
export type SentryCalls = Pick<
  typeof SentrySdk,
  'init' | 'addBreadcrumb' | 'captureException' | 'setUser' | 'setTag'
>;

/**
 * The crash reporter on the SDK. Sentry keeps breadcrumbs, user and tags on its global scope
 * whether or not a client was started, so everything works the same without a DSN; it is just
 * never sent.
 */
export function sentryCrashReporter(sentry: SentryCalls): CrashReporter {
  let started = false;
  // The SDK can overwrite a tag but not list or remove them.
  const tagsSet = new Set<string>();
  return {
    init: ({ dsn, scrub }) => {
      if (started || dsn.trim() === '') return false;
      sentry.init({
        dsn,
        // The app sets the user's pseudonym and role itself; the SDK adds nothing personal of
        // its own (such as the IP address).
        sendDefaultPii: false,
        beforeSend: (event) => scrub(event),
        beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
      });
      started = true;
      return true;
    },
    addLogLine: (line) => {
      sentry.addBreadcrumb({ message: line, level: 'info', category: 'log' });
    },
    recordError: (error) => {
      sentry.captureException(error);
    },
    setUserId: (id) => {
      sentry.setUser({ id });
    },
    setAttributes: (attributes) => {
      // Tags rather than a context: a later call adds to the earlier ones instead of replacing them.
      for (const [key, value] of Object.entries(attributes)) {
        sentry.setTag(key, value);
        tagsSet.add(key);
      }
    },
    clearUser: () => {
      sentry.setUser(null);
      // A tag without a value is left out of every event.
      for (const key of tagsSet) sentry.setTag(key, undefined);
      tagsSet.clear();
    },
  };
}

import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from './types';

let started = false;
/** The tags set so far: the SDK can overwrite a tag but not list or remove them. */
const tagsSet = new Set<string>();

// Sentry keeps breadcrumbs, user and tags on its global scope whether or not a client was
// started, so everything below works the same without a DSN; it is just never sent.
export const crashReporter: CrashReporter = {
  init: ({ dsn, scrub }) => {
    if (started || dsn.trim() === '') return false;
    Sentry.init({
      dsn,
      // The app sets the user's id, e-mail and role itself; nothing else personal goes out.
      sendDefaultPii: false,
      beforeSend: (event) => scrub(event),
      beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
    });
    started = true;
    return true;
  },
  addLogLine: (line) => {
    Sentry.addBreadcrumb({ message: line, level: 'info', category: 'log' });
  },
  recordError: (error) => {
    Sentry.captureException(error);
  },
  setUserId: (id) => {
    Sentry.setUser({ id });
  },
  setAttributes: (attributes) => {
    // Tags rather than a context: a later call adds to the earlier ones instead of replacing them.
    for (const [key, value] of Object.entries(attributes)) {
      Sentry.setTag(key, value);
      tagsSet.add(key);
    }
  },
  clearUser: () => {
    Sentry.setUser(null);
    // A tag without a value is left out of every event.
    for (const key of tagsSet) Sentry.setTag(key, undefined);
    tagsSet.clear();
  },
};

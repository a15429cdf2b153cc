import { deferredCrashReporter } from './deferredCrashReporter';

// On the web the SDK is most of a megabyte: it is fetched only when a crash-reporter address is
// set, which by default it is not.
export const crashReporter = deferredCrashReporter(
  () => import('@sentry/react-native'),
  (error) => console.warn('The crash reporter could not be loaded; no reports are sent.', error),
);

import * as Sentry from '@sentry/react-native';

import { sentryCrashReporter } from './sentryCrashReporter';

// On the phones the SDK is loaded with the app: its native side catches crashes from the start.
export const crashReporter = sentryCrashReporter(Sentry);

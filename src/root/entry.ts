// The phones' start. Modules run when first used, so what a start needs for its effects is
// required here, in order: Expo's own start-up (error handling, globals), the log and with it
// the crash reporter (its native side catches crashes from then on), and the background push
// task, which the platform runs in a headless start and which must be defined before the root
// component is registered.
import 'expo';
import '../ui/log';
import '../platform/pushMessaging';

import { startApp } from './startApp';

startApp();

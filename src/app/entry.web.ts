import {
  completeAuthCallbackPage,
  isAuthCallbackPage,
  sweepAbandonedAuthSessions,
} from '../platform/authBrowser/index.web';
import type * as StartApp from './startApp';

// The sign-in popup comes back to the callback address, which loads this bundle again. There it
// must only hand the answer to the opener: a second app would run its own start-up check and race
// the main window for the refresh token. So the app's modules are loaded only off that page.
if (isAuthCallbackPage()) {
  completeAuthCallbackPage();
} else {
  // A sign-in this tab left open when its page was reloaded would keep its code in storage.
  void sweepAbandonedAuthSessions();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./startApp') as typeof StartApp).startApp();
}

// Expo's web start-up goes first: it installs the loader that `import()` fetches chunks with.
import 'expo';

import {
  completeAuthCallbackPage,
  isAuthCallbackPage,
  sweepAbandonedAuthSessions,
} from '../platform/authBrowser/index.web';

// The sign-in popup comes back to the callback address, which loads this bundle again. There it
// must only hand the answer to the opener: a second app would run its own start-up check and race
// the main window for the refresh token. So the app's modules are a chunk of their own, fetched
// only off that page (the page template preloads it), and the callback page loads this little.
if (isAuthCallbackPage()) {
  completeAuthCallbackPage();
} else {
  // A sign-in this tab left open when its page was reloaded would keep its code in storage.
  void sweepAbandonedAuthSessions();
  import('./startApp').then(
    ({ startApp }) => startApp(),
    (error: unknown) => {
      // Nothing of the app is there to show it; the page keeps its first-paint frame.
      console.error('The app could not be loaded', error);
    },
  );
}

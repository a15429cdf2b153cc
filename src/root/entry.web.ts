// Expo's web start-up goes first: it installs the loader that `import()` fetches chunks with.
import 'expo';

import { startEarlyRenewal } from '../auth/earlyRenewal';
import { loadCatalogue, rememberedLanguage } from '../i18n/catalogues';
import { loadNumberDataWhenIdle } from '../i18n/numberEngine';
import { catalogueCodeOf, startupLanguageFor } from '../i18n/startupLanguage';
import {
  completeAuthCallbackPage,
  isAuthCallbackPage,
  sweepAbandonedAuthSessions,
} from '../platform/authBrowser/index.web';
import { browserFirstLanguage } from '../platform/locale/browserLanguage';
import { preloadSignedInChunk } from './prefetchSignedInChunk';

/**
 * How long the app's modules wait at most for a stored session's token request to be sent. Their
 * evaluation holds the main thread for a good half second on a slow phone, and the steps before
 * the request (reading and decrypting the stored token) need it for a few moments.
 */
const REQUEST_FIRST_MAX_MS = 300;

/**
 * How long the app's modules wait at most for the start-up language's texts. They are a few
 * kilobytes, asked for as the app's modules are, and arrive before them; past this the app
 * starts in English and switches when they come.
 */
const TEXTS_FIRST_MAX_MS = 3_000;

function within(promise: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

// The sign-in popup comes back to the callback address, which loads this bundle again. There it
// must only hand the answer to the opener: a second app would run its own start-up check and race
// the main window for the refresh token. So the app's modules are a chunk of their own, fetched
// only off that page (the page template preloads it), and the callback page loads this little.
if (isAuthCallbackPage()) {
  completeAuthCallbackPage();
} else {
  // A sign-in this tab left open when its page was reloaded would keep its code in storage.
  void sweepAbandonedAuthSessions();
  // A stored session's renewal and the signed-in screens' chunk travel while the app's modules
  // arrive and run, instead of after them.
  const { sent } = startEarlyRenewal({
    onStoredSession: () => {
      preloadSignedInChunk();
      loadNumberDataWhenIdle();
    },
  });
  // The start-up language's texts travel beside the app's modules, and so do those of the
  // language the user's setting chose last time, so that the sign-in's switch needs no fetch.
  const browserLanguage = browserFirstLanguage() ?? '';
  const startupCode = catalogueCodeOf(startupLanguageFor(browserLanguage));
  const startupTexts: Promise<unknown> =
    startupCode === undefined || startupCode === 'en'
      ? Promise.resolve()
      : loadCatalogue(startupCode).catch(() => undefined);
  const lastChosen = rememberedLanguage();
  if (lastChosen !== undefined && lastChosen !== startupCode) {
    void loadCatalogue(lastChosen).catch(() => undefined);
  }
  Promise.all([within(sent, REQUEST_FIRST_MAX_MS), within(startupTexts, TEXTS_FIRST_MAX_MS)])
    .then(() => import('./startApp'))
    .then(
      ({ startAppInTasks }) => startAppInTasks(),
      (error: unknown) => {
        // Nothing of the app is there to show it; the page keeps its first-paint frame.
        console.error('The app could not be loaded', error);
      },
    );
}

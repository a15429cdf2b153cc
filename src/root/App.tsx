import React, { Suspense, useEffect } from 'react';
import { Platform, StatusBar } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider, Portal } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { AuthProvider } from '../auth/AuthProvider';
import { useAppSelector } from '../store/hooks';
import { store } from '../store/store';
import { SnackbarProvider } from '../ui/SnackbarProvider';
import { AppFrame } from './AppFrame';
import { prefetchSignedInChunk } from './prefetchSignedInChunk';
import { theme } from '../theme/theme';

/** The status bar: dark content everywhere; a background colour only where the platform has one. */
export function AppStatusBar() {
  return (
    <StatusBar
      barStyle={theme.colors.statusbarText}
      {...(Platform.OS === 'android' ? { backgroundColor: theme.colors.statusbarBackground } : {})}
    />
  );
}

const loadSignedInApp = () => import('./laterScreens');
const SignedInApp = React.lazy(() =>
  loadSignedInApp().then(({ SignedInApp: component }) => ({ default: component })),
);

/**
 * Loads the signed-in layers as soon as a stored session is being restored, so that they arrive
 * while the session is renewed rather than after it. On the sign-in home the web fetches their
 * chunk at idle time instead, without running it, so that it is there when the user has signed
 * in on the provider's page.
 */
function PreloadSignedInApp() {
  const pending = useAppSelector((state) => state.authReducer.pending);
  useEffect(() => {
    if (pending) void loadSignedInApp();
  }, [pending]);
  useEffect(() => prefetchSignedInChunk(), []);
  return null;
}

/**
 * The provider stack. Everything from the dialogs inward is a child of the session controller,
 * so it exists only while a user is signed in and is torn down at sign-out.
 */
export function App() {
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme}>
          <Portal.Host>
            <AppFrame>
              <AppStatusBar />
              <SnackbarProvider>
                <PreloadSignedInApp />
                <AuthProvider>
                  <Suspense fallback={null}>
                    <SignedInApp />
                  </Suspense>
                </AuthProvider>
              </SnackbarProvider>
            </AppFrame>
          </Portal.Host>
        </PaperProvider>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/** The registered root: a headless start (a background message) draws nothing. */
export function Root({ isHeadless }: { isHeadless?: boolean }) {
  return isHeadless === true ? null : <App />;
}

import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { Platform, StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider, Portal } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { AuthProvider } from '../auth/AuthProvider';
import { CarouselProvider } from '../machines/CarouselProvider';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { store } from '../store/store';
import { DialogProvider } from '../ui/DialogProvider';
import { SnackbarProvider } from '../ui/SnackbarProvider';
import { AppFrame, FocusIntoApp } from './AppFrame';
import { RootNavigator } from './RootNavigator';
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
              <NavigationContainer theme={theme}>
                <AppStatusBar />
                <SnackbarProvider>
                  <AuthProvider>
                    <DialogProvider>
                      <FocusIntoApp />
                      <GestureHandlerRootView style={styles.fill}>
                        <CarouselProvider>
                          <NotificationProvider>
                            <RootNavigator />
                          </NotificationProvider>
                        </CarouselProvider>
                      </GestureHandlerRootView>
                    </DialogProvider>
                  </AuthProvider>
                </SnackbarProvider>
              </NavigationContainer>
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

const styles = StyleSheet.create({ fill: { flex: 1 } });

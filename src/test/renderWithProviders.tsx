import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { theme } from '../theme/theme';
import { makeStore, type AppStore, type RootState } from '../store/store';
import { DialogProvider } from '../ui/DialogProvider';
import { SnackbarProvider } from '../ui/SnackbarProvider';

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** State the fresh store starts from. Ignored when `store` is given. */
  preloadedState?: Partial<RootState>;
  /** A store made by the test itself; by default each render makes a fresh one. */
  store?: AppStore;
  /** Mount the snackbar layer too, as the app does outside the session controller. */
  withSnackbar?: boolean;
  /** Mount the dialog layer (on by default); off for views that live outside it. */
  withDialogs?: boolean;
  /**
   * Mount a navigation container (on by default); off for views that bring their own, as the
   * signed-out screens do.
   */
  withNavigation?: boolean;
}

/**
 * Renders `ui` inside the app's real providers, in the app's order: store, paper with the
 * theme, portal host, navigation container with the theme (unless the view brings its own),
 * optionally the snackbar layer,
 * and the dialog layer. Gives the render result and the store it used.
 */
export function renderWithProviders(
  ui: ReactElement,
  {
    preloadedState,
    store = makeStore(preloadedState),
    withSnackbar = false,
    withDialogs = true,
    withNavigation = true,
    ...renderOptions
  }: ProviderOptions = {},
) {
  function Wrapper({ children }: { children: ReactNode }) {
    const inner = withDialogs ? <DialogProvider>{children}</DialogProvider> : children;
    const layers = withSnackbar ? <SnackbarProvider>{inner}</SnackbarProvider> : inner;
    return (
      <StoreProvider store={store}>
        <PaperProvider theme={theme}>
          <Portal.Host>
            {withNavigation ? (
              <NavigationContainer theme={theme}>{layers}</NavigationContainer>
            ) : (
              layers
            )}
          </Portal.Host>
        </PaperProvider>
      </StoreProvider>
    );
  }

  return { store, ...render(ui, { wrapper: Wrapper, ...renderOptions }) };
}

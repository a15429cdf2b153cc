import React, { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'react-redux';

import { api } from '../api/queryCache/api';
import { machineEndpoints } from '../api/queryCache/machineEndpoints';
import { useGetCurrentUserQuery, userEndpoints } from '../api/queryCache/userEndpoints';
import { loadEveryCatalogue } from '../i18n/catalogues';
import { setLanguage } from '../i18n/i18n';
import { keepAppShellWhenIdle } from '../platform/appShell';
import { subscribeAppActivity } from '../platform/appState';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';
import { usePrevious } from '../store/usePrevious';
import { SignInNavigator } from './SignInNavigator';
import { AuthContext, type SessionInterface } from './authContext';
import { SessionController } from './sessionController';
import { getSessionPort, setSessionPort } from './sessionPort';

/**
 * The session controller: shows the sign-in screens while nobody is signed in and no sign-in is
 * pending, nothing while one is pending, and its children once a user is signed in.
 */
export function AuthProvider({ children }: { children?: ReactNode }) {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  // Held in state, so that it outlives a re-mount (StrictMode, Fast Refresh): its sign-in and
  // restart timers belong to the session, not to one mount of the view.
  const [controller] = useState(
    () =>
      new SessionController({
        dispatch,
        getState: store.getState,
        fetchCurrentUser: () => {
          // A fresh read after every sign-in; the subscription below keeps it in use.
          void dispatch(
            userEndpoints.endpoints.getCurrentUser.initiate(undefined, {
              subscribe: false,
              forceRefetch: true,
            }),
          );
        },
      }),
  );
  const session = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const pending = useAppSelector((state) => state.authReducer.pending);

  // The current user stays in use for the whole signed-in period, so that a settings change
  // (which invalidates it) fetches it again rather than dropping it.
  const {
    data: currentUser,
    requestId,
    status,
  } = useGetCurrentUserQuery(undefined, {
    skip: !session.isAuthenticated,
  });
  // The record as the backend last answered it, taken when a fetch of it succeeds. A settings
  // save shows in the cached record from its start, but the texts change language only once the
  // backend holds the choice.
  const answeredBy = status === 'fulfilled' ? requestId : undefined;
  const [answered, setAnswered] = useState({ by: answeredBy, user: currentUser });
  if (answeredBy !== undefined && answered.by !== answeredBy) {
    setAnswered({ by: answeredBy, user: currentUser });
  }

  useEffect(() => {
    void controller.startUp();
  }, [controller]);

  // The machine list is asked for as soon as a sign-in has brought a token, not once the
  // signed-in screens have loaded and mounted; the machine screen then finds it under way.
  useEffect(() => {
    let signedIn = controller.getSnapshot().isAuthenticated;
    return controller.subscribe(() => {
      const now = controller.getSnapshot().isAuthenticated;
      if (now && !signedIn) {
        void dispatch(
          machineEndpoints.endpoints.getMachines.initiate(undefined, { subscribe: false }),
        );
      }
      signedIn = now;
    });
  }, [controller, dispatch]);

  // The app shell is kept for the next visit once this start has settled (the sign-in home
  // shown, or the machine list answered), so that its downloads never slow the first screen.
  const listAnswered = useAppSelector((state) => {
    const { status } = machineEndpoints.endpoints.getMachines.select()(state);
    return status === 'fulfilled' || status === 'rejected';
  });
  const startSettled = session.isAuthenticated ? listAnswered : !pending;
  useEffect(() => (startSettled ? keepAppShellWhenIdle() : undefined), [startSettled]);

  // Backend calls wait for their token through the controller while it is shown; a return to
  // the foreground retries a renewal that the provider's outage holds back.
  useEffect(() => {
    setSessionPort(controller.port);
    const stopWatching = subscribeAppActivity((activity) => {
      if (activity === 'active') controller.onForeground();
    });
    return () => {
      stopWatching();
      if (getSessionPort() === controller.port) setSessionPort(undefined);
    };
  }, [controller]);

  // Sign-out empties the query cache, so that the next person to sign in on this phone never
  // sees the previous user's machines, name or settings. It runs once the signed-in views are
  // gone: a read still in use would fetch itself again at once with the old token.
  const wasAuthenticated = usePrevious(session.isAuthenticated);
  useEffect(() => {
    if (wasAuthenticated === true && !session.isAuthenticated) {
      dispatch(api.util.resetApiState());
    }
  }, [dispatch, session.isAuthenticated, wasAuthenticated]);

  // The user's own language takes over whenever the record brings one; null means English, a
  // record without a value changes nothing.
  const settings = answered.user?.userSettingDTO;
  const hasLanguage =
    settings !== undefined &&
    settings !== null &&
    Object.prototype.hasOwnProperty.call(settings, 'language');
  const language = hasLanguage ? settings.language : undefined;
  useEffect(() => {
    if (hasLanguage) setLanguage(language ?? null);
  }, [hasLanguage, language]);

  const value = useMemo<SessionInterface>(
    () => ({
      isAuthenticated: session.isAuthenticated,
      role: session.role,
      name: session.name,
      authId: session.authId,
      signingIn: session.signingIn,
      login: () => {
        // The user record's language should find its texts in memory when it arrives.
        loadEveryCatalogue();
        void controller.login();
      },
      logout: controller.logout,
      resetPassword: () => void controller.resetPassword(),
      registerLogoutCallback: controller.registerLogoutCallback,
    }),
    [controller, session],
  );

  let shown: ReactNode = null;
  if (session.isAuthenticated) shown = children;
  else if (!pending) shown = <SignInNavigator />;

  return <AuthContext.Provider value={value}>{shown}</AuthContext.Provider>;
}

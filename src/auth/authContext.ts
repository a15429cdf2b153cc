import { createContext, useContext } from 'react';

import type { LogoutCallback } from './sessionController';

// The session interface lives apart from the controller so that the sign-in screens, which the
// controller draws, can reach it without an import cycle.

/** What every view inside `AuthProvider` reaches through `useAuth`. */
export interface SessionInterface {
  isAuthenticated: boolean;
  role: string | undefined;
  name: string;
  authId: string;
  /** Nobody is signed in yet and a sign-in the person asked for is under way. */
  signingIn: boolean;
  login: () => void;
  /** Completes when the sign-out has ended; fails when the sign-out page could not be opened. */
  logout: () => Promise<void>;
  resetPassword: () => void;
  /**
   * Adds `callback` to those run at sign-out (it is handed the ending session's token and a way
   * to make its calls); the operation returned removes it again, for an effect's clean-up.
   */
  registerLogoutCallback: (callback: LogoutCallback) => () => void;
}

/** What a view outside the controller sees: nobody signed in, and operations that do nothing. */
export const defaultSession: SessionInterface = Object.freeze({
  isAuthenticated: false,
  role: '',
  name: '',
  authId: '',
  signingIn: false,
  login: () => {},
  logout: () => Promise.resolve(),
  resetPassword: () => {},
  registerLogoutCallback: () => () => {},
});

export const AuthContext = createContext<SessionInterface>(defaultSession);

export function useAuth(): SessionInterface {
  return useContext(AuthContext);
}

import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { setTokenSource } from '../api/call/tokenSource';
import { api } from '../api/queryCache/api';
import { authReducer } from '../auth/authSlice';
import { authStorageMiddleware } from '../auth/authStorage';
import { authTokenSource } from '../auth/sessionPort';
import { languageReducer } from './languageSlice';
import { snackbarReducer } from './snackbarSlice';
import { setStoreAccessor } from './storeAccessor';

const rootReducer = combineReducers({
  authReducer,
  snackbarReducer,
  languageReducer,
  [api.reducerPath]: api.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Builds a store and makes it the one that plain code reaches, and hands backend calls the live
 * session's token from it. Tests make a fresh one each.
 */
export function makeStore(preloadedState?: Partial<RootState>) {
  const created = configureStore({
    reducer: rootReducer,
    preloadedState,
    // Slices hold record instances and dates as they are; they are not plain serialisable data.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(
        authStorageMiddleware,
        api.middleware,
      ),
  });
  setStoreAccessor(created);
  setTokenSource(authTokenSource);
  return created;
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const store: AppStore = makeStore();

// The state lives in memory only: nothing of it is written to the phone, so a sign-out has
// nothing stored to purge beyond the tokens, which the session removes from secure storage.

import type { Action } from '@reduxjs/toolkit';

import type { AppStore, RootState } from './store';

// Plain code (the async handler, the token operations) reaches the store through here rather
// than by importing the store module: the store imports the query cache, which imports the
// handler, and an import cycle would hand one side `undefined` under Metro and Jest.

let current: AppStore | undefined;

export function setStoreAccessor(store: AppStore): void {
  current = store;
}

function requireStore(): AppStore {
  if (current === undefined) {
    throw new Error('The store has not been created yet');
  }
  return current;
}

export function getStoreState(): RootState {
  return requireStore().getState();
}

export function storeDispatch<A extends Action>(action: A): A {
  return requireStore().dispatch(action);
}

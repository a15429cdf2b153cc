/*
 * Runs the snackbar and language reducers in a real store, dispatching their actions and comparing
 * the state that results. Each test builds its own store, so no message or language carries over
 * to the next. State is read under `snackbarReducer` and `languageReducer`, because the combined
 * reducer is keyed by those names.
 */
import { configureStore, combineReducers } from '@reduxjs/toolkit';

import { clearState, UserLogoutAction } from './constants';
import { languageReducer, setLanguageKey } from './languageSlice';
import {
  hideSnackbar,
  showErrorSnackbar,
  showInfoSnackbar,
  showSuccessSnackbar,
  showWarningSnackbar,
  snackbarReducer,
  SnackbarType,
} from './snackbarSlice';

// The slices of this folder alone: the store with auth and cache is exercised elsewhere.
const makeSlices = () =>
  configureStore({
    reducer: combineReducers({ snackbarReducer, languageReducer }),
  });

describe('snackbar slice', () => {
  it.each([
    [showSuccessSnackbar, SnackbarType.SUCCESS],
    [showInfoSnackbar, SnackbarType.INFO],
    [showWarningSnackbar, SnackbarType.WARNING],
    [showErrorSnackbar, SnackbarType.ERROR],
  ])('%p opens the message with its type', (action, type) => {
    const store = makeSlices();
    store.dispatch(action('hello'));
    expect(store.getState().snackbarReducer).toEqual({
      message: 'hello',
      open: true,
      snackbarType: type,
    });
  });

  it('keeps only the second of two messages', () => {
    const store = makeSlices();
    store.dispatch(showErrorSnackbar('first'));
    store.dispatch(showSuccessSnackbar('second'));
    expect(store.getState().snackbarReducer).toEqual({
      message: 'second',
      open: true,
      snackbarType: SnackbarType.SUCCESS,
    });
  });

  it('hideSnackbar returns to the initial message and type, not only closed', () => {
    const store = makeSlices();
    store.dispatch(showErrorSnackbar('broken'));
    store.dispatch(hideSnackbar());
    expect(store.getState().snackbarReducer).toEqual({
      message: '',
      open: false,
      snackbarType: SnackbarType.INFO,
    });
  });

  it('SnackbarType looks up both ways', () => {
    // A numeric enum also maps its values back to names. With 2 and 3 written out, reordering the
    // members fails here even where code that uses only the names would go on working.
    expect(SnackbarType[2]).toBe('ERROR');
    expect(SnackbarType.WARNING).toBe(3);
  });
});

describe('language and modal slices', () => {
  it('language is absent until set', () => {
    const store = makeSlices();
    expect(store.getState().languageReducer).toEqual({});
    // `toEqual` ignores properties that are undefined, so `{ language: undefined }` would pass the
    // check above. Only `in` shows that the key itself is missing.
    expect('language' in store.getState().languageReducer).toBe(false);
    store.dispatch(setLanguageKey('da'));
    expect(store.getState().languageReducer.language).toBe('da');
  });

  it('the logout action changes none of them', () => {
    const store = makeSlices();
    store.dispatch(setLanguageKey('fr'));
    store.dispatch(showInfoSnackbar('kept'));
    const before = store.getState();
    store.dispatch(clearState());
    expect(clearState().type).toBe(UserLogoutAction);
    expect(UserLogoutAction).toBe('USER_LOGGED_OUT');
    // `toBe` compares references. The combined reducer hands back its previous object when no
    // slice returned a new one, so even a slice that answered logout with an equal copy would fail
    // here.
    expect(store.getState()).toBe(before);
  });
});

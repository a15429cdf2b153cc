/*
 * Keeps the chosen language code in the store. Each `setLanguageKey` overwrites the code before
 * it, and the reducer answers no other action, so nothing here takes a language away once set.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { LanguageCode } from '../config/languages';

export type LanguageKey = LanguageCode;

// `language` stays absent until the first change of language.
export interface LanguageState {
  language?: LanguageKey;
}

const initialState: LanguageState = {};

const languageSlice = createSlice({
  name: 'language',
  initialState,
  reducers: {
    setLanguageKey: (state, action: PayloadAction<LanguageKey>) => {
      state.language = action.payload;
    },
  },
});

export const { setLanguageKey } = languageSlice.actions;
export const languageReducer = languageSlice.reducer;

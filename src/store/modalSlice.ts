/*
 * Holds one flag for the login modal; two actions without payload set it to true or false
 * outright, so repeating either changes nothing.
 */
import { createSlice } from '@reduxjs/toolkit';

export interface ModalState {
  showLoginModal: boolean;
}

const initialState: ModalState = { showLoginModal: false };

const modalSlice = createSlice({
  name: 'modal',
  initialState,
  reducers: {
    showLoginModal: (state) => {
      state.showLoginModal = true;
    },
    hideLoginModal: (state) => {
      state.showLoginModal = false;
    },
  },
});

export const { showLoginModal, hideLoginModal } = modalSlice.actions;
export const modalReducer = modalSlice.reducer;

/*
 * Keeps the one snackbar message, its type and whether it is open. The four show reducers come
 * from one factory that builds a whole new state from the text payload, so nothing of the previous
 * message remains.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export enum SnackbarType {
  INFO = 1,
  ERROR = 2,
  WARNING = 3,
  SUCCESS = 4,
}

export interface SnackbarState {
  message: string;
  open: boolean;
  snackbarType: SnackbarType;
}

const initialState: SnackbarState = { message: '', open: false, snackbarType: SnackbarType.INFO };

// One message at a time: every show replaces whatever was there, whatever its type.
const show =
  (snackbarType: SnackbarType) =>
  (_state: SnackbarState, action: PayloadAction<string>): SnackbarState => ({
    message: action.payload,
    open: true,
    snackbarType,
  });

const snackbarSlice = createSlice({
  name: 'snackbar',
  initialState,
  reducers: {
    showSuccessSnackbar: show(SnackbarType.SUCCESS),
    showInfoSnackbar: show(SnackbarType.INFO),
    showWarningSnackbar: show(SnackbarType.WARNING),
    showErrorSnackbar: show(SnackbarType.ERROR),
    // Returning a value replaces the whole state, so the text and type are reset together with the
    // open flag.
    hideSnackbar: () => initialState,
  },
});

export const {
  showSuccessSnackbar,
  showInfoSnackbar,
  showWarningSnackbar,
  showErrorSnackbar,
  hideSnackbar,
} = snackbarSlice.actions;
export const snackbarReducer = snackbarSlice.reducer;

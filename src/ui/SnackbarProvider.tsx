import React, { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Snackbar, Text } from 'react-native-paper';

import { theme, type AppColors } from '../theme/theme';
import { SNACKBAR_MS } from '../config/timing';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { hideSnackbar, SnackbarType } from '../store/snackbarSlice';

const { colors } = theme;

type SnackbarColorName = keyof AppColors['snackbarAction'];

function colorName(type: SnackbarType): SnackbarColorName {
  switch (type) {
    case SnackbarType.ERROR:
      return 'error';
    case SnackbarType.SUCCESS:
      return 'success';
    case SnackbarType.WARNING:
      return 'warning';
    default:
      return 'info';
  }
}

/** The background of a message of the given type; an unknown type reads as information. */
export function snackbarColor(type: SnackbarType, colors: AppColors): string {
  return colors[colorName(type)];
}

/** The colour of "Ok" on the background of a message of the given type. */
export function snackbarActionColor(type: SnackbarType, colors: AppColors): string {
  return colors.snackbarAction[colorName(type)];
}

/** Draws the store's one snackbar message over everything below it, the sign-in screens too. */
export function SnackbarProvider({ children }: { children?: ReactNode }) {
  const dispatch = useAppDispatch();
  const snackbar = useAppSelector((state) => state.snackbarReducer);
  // Closing empties the slice at once, while paper fades the bar out; the bar keeps showing the
  // last message during the fade instead of an empty grey one.
  const [shown, setShown] = useState(snackbar);
  if (snackbar.open && shown !== snackbar) setShown(snackbar);
  const { message, snackbarType } = snackbar.open ? snackbar : shown;

  const close = useCallback(() => {
    dispatch(hideSnackbar());
  }, [dispatch]);

  // The display time is kept here rather than by paper's Snackbar, which counts from the end of
  // its entry animation and does not start again when a new message replaces the one shown.
  // Every show makes a new slice record, so each message gets its full time.
  useEffect(() => {
    if (!snackbar.open) return undefined;
    const timer = setTimeout(close, SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [snackbar, close]);

  return (
    <>
      {children}
      <Snackbar
        visible={snackbar.open}
        onDismiss={close}
        duration={Number.POSITIVE_INFINITY}
        // "Ok" is the same in every language.
        action={{ label: 'Ok', textColor: snackbarActionColor(snackbarType, colors) }}
        style={{ backgroundColor: snackbarColor(snackbarType, colors) }}
        testID="snackbar"
      >
        <Text style={{ color: colors.snackbarText }}>{message}</Text>
      </Snackbar>
    </>
  );
}

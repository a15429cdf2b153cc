/*
 * Exercises the snackbar through the store: a test dispatches a message, moves the fake clock, and
 * compares the drawn bar with the state of the slice. The two can differ on purpose, since the
 * slice is emptied at once while the bar takes time to fade. Tests about absence therefore let the
 * animations finish first, and the test about fading does not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { theme } from '../theme/theme';
import { SNACKBAR_MS } from '../config/timing';
import {
  showErrorSnackbar,
  showInfoSnackbar,
  showSuccessSnackbar,
  showWarningSnackbar,
  SnackbarType,
} from '../store/snackbarSlice';
import { renderWithProviders } from '../test/renderWithProviders';
import { snackbarColor } from './SnackbarProvider';

// The store's query cache logs through the diagnostics log; keep its adapters in memory.

jest.useFakeTimers();

const renderSnackbar = () =>
  renderWithProviders(<Text>screen below</Text>, { withSnackbar: true, withDialogs: false });

/** Lets paper's entry and exit animations run to their end. */
const finishAnimations = () => act(() => jest.advanceTimersByTime(500));

function snackbarBackground(): unknown {
  // Flattens nested style arrays and drops empty entries: `[[a, null], b]` becomes `[a, b]`.
  const flat = (style: unknown): Record<string, unknown>[] =>
    Array.isArray(style) ? style.flatMap(flat) : style ? [style as Record<string, unknown>] : [];
  // The same `testID` prop also sits on the components that pass it down, so only host nodes,
  // whose type is a string, are kept.
  const found = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.testID === 'snackbar',
  )
    .flatMap((node) => flat(node.props.style))
    .map((style) => style.backgroundColor)
    .filter((color) => color !== undefined);
  // The last colour is taken because later styles override earlier ones. With no match the result
  // is undefined, so the comparison fails instead of the lookup throwing.
  return found[found.length - 1];
}

describe('SnackbarProvider', () => {
  // Each name serves as a key twice, for the bar's fill and for the shade of "Ok" on that fill.
  test.each([
    [showErrorSnackbar, 'error'],
    [showSuccessSnackbar, 'success'],
    [showWarningSnackbar, 'warning'],
    [showInfoSnackbar, 'info'],
  ] as const)(
    '%p shows the message in white on its colour, "Ok" in its own shade',
    (show, name) => {
      const { store } = renderSnackbar();
      act(() => {
        store.dispatch(show('Saved'));
      });
      finishAnimations();
      expect(screen.getByText('Saved')).toBeOnTheScreen();
      expect(screen.getByText('screen below')).toBeOnTheScreen();
      expect(snackbarBackground()).toBe(theme.colors[name]);
      expect(screen.getByText('Saved')).toHaveStyle({ color: theme.colors.snackbarText });
      expect(screen.getByText('Ok')).toHaveStyle({ color: theme.colors.snackbarAction[name] });
    },
  );

  test('an unknown type is drawn as information', () => {
    // The cast lets a number that is no member of the enum through, to reach the fallback.
    expect(snackbarColor(99 as SnackbarType, theme.colors)).toBe(theme.colors.info);
  });

  test('closes itself after exactly 3000 ms and returns the slice to its start', () => {
    const { store } = renderSnackbar();
    act(() => {
      store.dispatch(showSuccessSnackbar('Saved'));
    });
    // Tests both sides of the limit: with 3000 ms the slice is still open at 2999 and closed at
    // 3000.
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1));
    expect(store.getState().snackbarReducer.open).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().snackbarReducer).toEqual({
      message: '',
      open: false,
      snackbarType: SnackbarType.INFO,
    });
    // The slice is already back at its start, but the text leaves the screen only after the exit
    // animation.
    finishAnimations();
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('"Ok" closes it at once', () => {
    const { store } = renderSnackbar();
    act(() => {
      store.dispatch(showErrorSnackbar('Failed'));
    });
    finishAnimations();
    fireEvent.press(screen.getByText('Ok'));
    expect(store.getState().snackbarReducer.open).toBe(false);
    finishAnimations();
    expect(screen.queryByText('Failed')).toBeNull();
  });

  test('a new message replaces the one shown, in its own colour, for its full time', () => {
    const { store } = renderSnackbar();
    act(() => {
      store.dispatch(showErrorSnackbar('first'));
    });
    // The second message arrives 2000 ms into the first. A timer left over from the first would
    // close the bar 1000 ms later, yet it must stay open for 2999 ms more, 4999 ms from the start.
    act(() => jest.advanceTimersByTime(2000));
    act(() => {
      store.dispatch(showSuccessSnackbar('second'));
    });
    // No time has passed since the dispatch, so the text is swapped in place without a fade
    // between the two.
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(snackbarBackground()).toBe(theme.colors.success);
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1));
    expect(store.getState().snackbarReducer.open).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().snackbarReducer.open).toBe(false);
  });

  test('keeps the last message while fading out instead of an empty grey bar', () => {
    const { store } = renderSnackbar();
    act(() => {
      store.dispatch(showErrorSnackbar('Failed'));
    });
    finishAnimations();
    // The clock is left alone after this press, which holds the bar at the start of its fade.
    fireEvent.press(screen.getByText('Ok'));
    // The slice is empty now, but the bar is still fading.
    expect(screen.getByText('Failed')).toBeTruthy();
    // The emptied slice has the information type, so a bar drawn straight from it would turn to
    // that colour here.
    expect(snackbarBackground()).toBe(theme.colors.error);
  });
});

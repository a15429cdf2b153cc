/*
 * Drives the app's dialog as a view would: a probe component takes the operations from the
 * context, a test calls them from outside, and the result is read from the screen. The variable
 * `dialog` carries the operations from the probe to the test, so the probe has to be rendered
 * before a dialog can be opened. Time is faked throughout, so a dialog finishes appearing or
 * fading only when a test advances the clock. The dismiss key and the local log are reached
 * through their in-memory modules.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { changeLanguage } from '../i18n/i18n';
import { dismissListenerCount, pressDismissKey } from '../platform/dismissKey/memory';
import { localLogEntries, resetLocalLog } from '../platform/localLog/memoryLocalLog';
import { renderWithProviders } from '../test/renderWithProviders';
import { defaultDialogInterface, useDialog, type DialogInterface } from './DialogProvider';

jest.useFakeTimers();

let dialog: DialogInterface = defaultDialogInterface;

function Probe() {
  // Assigned at each draw. The provider memoizes its operations, so the captured ones stay valid
  // while dialogs open and close.
  dialog = useDialog();
  return null;
}

/** Lets paper's dialog animations run to their end. */
const finishAnimations = () => act(() => jest.advanceTimersByTime(1000));

/**
 * The state change is flushed by `act` first; only then is there an animation for the clock to
 * advance.
 */
function open(show: () => void) {
  act(show);
  finishAnimations();
}

beforeEach(() => {
  // The log entries live in a module and would otherwise carry over from one test to the next.
  resetLocalLog();
  dialog = defaultDialogInterface;
});

describe('DialogProvider', () => {
  test('a confirmation shows "Warning", its lines in order, Cancel and Confirm', () => {
    renderWithProviders(<Probe />);
    open(() => dialog.showConfirmDialog(['First line', 'Second line'], jest.fn()));
    expect(screen.getByText('Warning')).toBeOnTheScreen();
    // The pattern matches only the two description texts, as no title or button ends in "line".
    // Matches come in tree order, which makes the comparison a check of the order too.
    const lines = screen.getAllByText(/line$/).map((node) => node.props.children as string);
    expect(lines).toEqual(['First line', 'Second line']);
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
  });

  test('a tap beside the dialog closes it and runs neither operation', () => {
    renderWithProviders(<Probe />);
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    open(() => dialog.showConfirmDialog(['Remove the machine?'], onConfirm, onCancel));
    // Paper derives the backdrop's test ID from the dialog's own, `alert-dialog`.
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
    finishAnimations();
    expect(screen.queryByText('Remove the machine?')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('the dismiss key closes it as a tap beside it does, and then asks nothing more', () => {
    renderWithProviders(<Probe />);
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    open(() => dialog.showConfirmDialog(['Remove the machine?'], onConfirm, onCancel));
    let closed = false;
    act(() => {
      // The provider's listener returns true to claim the key, and that answer comes back here.
      // Closing sets state, hence the `act`.
      closed = pressDismissKey();
    });
    expect(closed).toBe(true);
    finishAnimations();
    expect(screen.queryByText('Remove the machine?')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    // Closing must also remove the listener; one left behind would go on claiming key presses with
    // no dialog open.
    expect(dismissListenerCount()).toBe(0);
  });

  test('Confirm runs the confirm operation while the dialog is still open, then closes it', () => {
    renderWithProviders(<Probe />);
    // Starts undefined so that an operation that never ran differs from one that ran after the
    // dialog had gone, which would give false.
    let openWhenRun: boolean | undefined;
    const onCancel = jest.fn();
    open(() =>
      dialog.showConfirmDialog(
        ['Delete the account?'],
        () => {
          openWhenRun = screen.queryByText('Delete the account?') !== null;
        },
        onCancel,
      ),
    );
    fireEvent.press(screen.getByText('Confirm'));
    finishAnimations();
    expect(openWhenRun).toBe(true);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete the account?')).toBeNull();
  });

  // The two dialogs share one provider, so this guards against the first one's operations leaking
  // into the second. The call counts at the end show it: the old confirm stays at 0 and the old
  // cancel at 1.
  test('an information dialog after a cancelled confirmation has no Cancel', () => {
    renderWithProviders(<Probe />);
    const firstConfirm = jest.fn();
    const onCancel = jest.fn();
    open(() => dialog.showConfirmDialog(['Are you sure?'], firstConfirm, onCancel));
    fireEvent.press(screen.getByText('Cancel'));
    finishAnimations();
    expect(onCancel).toHaveBeenCalledTimes(1);

    const infoConfirm = jest.fn();
    open(() => dialog.showInfoDialog(['All done'], infoConfirm));
    expect(screen.getByText('All done')).toBeOnTheScreen();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.queryByText('Warning')).toBeNull();
    // Title and button both read "Confirm".
    expect(screen.getAllByText('Confirm')).toHaveLength(2);

    // Searching by role picks the button; the text alone would match the title as well.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(infoConfirm).toHaveBeenCalledTimes(1);
    expect(firstConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // With no cancel operation stored there is nothing to call, yet the close step still runs.
  test('Cancel without a cancel operation just closes', () => {
    renderWithProviders(<Probe />);
    const onConfirm = jest.fn();
    open(() => dialog.showConfirmDialog(['Sure?'], onConfirm));
    fireEvent.press(screen.getByText('Cancel'));
    finishAnimations();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('a confirm operation that throws is logged and the dialog still closes', () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<Probe />);
    const failure = new Error('remove failed');
    open(() =>
      dialog.showConfirmDialog(['Remove?'], () => {
        throw failure;
      }),
    );
    // The error is caught inside the provider. If it were not, it would not reach the log and
    // could surface from this press.
    fireEvent.press(screen.getByText('Confirm'));
    finishAnimations();
    expect(screen.queryByText('Remove?')).toBeNull();
    expect(localLogEntries).toContainEqual({ kind: 'exception', error: failure });
    consoleError.mockRestore();
  });

  test('title and buttons follow the current language', async () => {
    renderWithProviders(<Probe />);
    open(() => dialog.showConfirmDialog(['?'], jest.fn()));
    // The dialog stays open during the switch, so the new texts can only come from redrawing it.
    await act(() => changeLanguage('da'));
    expect(screen.getByText('Advarsel')).toBeOnTheScreen();
    expect(screen.getByText('Annuller')).toBeOnTheScreen();
    expect(screen.getByText('Bekræft')).toBeOnTheScreen();
    // The language outlives the rendered tree, so it is set back for whatever runs next.
    await act(() => changeLanguage('en'));
  });

  test('outside the provider the operations do nothing', () => {
    renderWithProviders(<Probe />, { withDialogs: false });
    // With no provider above it the probe receives the context's default value, the same object
    // and not merely an equal one.
    expect(dialog).toBe(defaultDialogInterface);
    act(() => dialog.showConfirmDialog(['Nobody sees this'], jest.fn()));
    expect(screen.queryByText('Nobody sees this')).toBeNull();
  });
});

import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { onDismissKey } from '../platform/dismissKey';
import { focusedView, moveFocusTo } from '../platform/focus';
import { AlertDialog } from './AlertDialog';
import { logError } from './log';

export interface DialogInterface {
  /** Asks to confirm: title "Warning", the texts, Cancel and Confirm. Returns at once. */
  showConfirmDialog: (
    description: readonly string[],
    onConfirm: () => void,
    onCancel?: () => void,
  ) => void;
  /** Informs: title "Confirm", the texts and Confirm alone. Returns at once. */
  showInfoDialog: (description: readonly string[], onConfirm: () => void) => void;
}

const doNothing = () => undefined;

/** What a view outside the dialog layer reaches: operations that do nothing. */
export const defaultDialogInterface: DialogInterface = {
  showConfirmDialog: doNothing,
  showInfoDialog: doNothing,
};

const DialogContext = createContext<DialogInterface>(defaultDialogInterface);

export const useDialog = (): DialogInterface => useContext(DialogContext);

interface DialogState {
  show: boolean;
  infoType: boolean;
  description: readonly string[];
}

const closed: DialogState = { show: false, infoType: false, description: [] };

/** One dialog at a time for the views below; opening another replaces its texts and operations. */
export function DialogProvider({ children }: { children?: ReactNode }) {
  const [dialog, setDialog] = useState<DialogState>(closed);
  // The operations are not drawn; they only have to be current when a button is pressed.
  const confirmOperation = useRef<() => void>(doNothing);
  const cancelOperation = useRef<(() => void) | undefined>(undefined);

  // What had the focus when the dialog opened gets it back when the dialog closes.
  const openedFrom = useRef<unknown>(null);

  const showConfirmDialog = useCallback<DialogInterface['showConfirmDialog']>(
    (description, onConfirm, onCancel) => {
      openedFrom.current = focusedView();
      confirmOperation.current = onConfirm;
      cancelOperation.current = onCancel;
      setDialog({ show: true, infoType: true, description });
    },
    [],
  );

  const showInfoDialog = useCallback<DialogInterface['showInfoDialog']>(
    (description, onConfirm) => {
      openedFrom.current = focusedView();
      confirmOperation.current = onConfirm;
      setDialog({ show: true, infoType: false, description });
    },
    [],
  );

  // The texts stay while the dialog fades out; only the cancel operation is forgotten.
  const close = useCallback(() => {
    cancelOperation.current = undefined;
    setDialog((current) => ({ ...current, show: false }));
    moveFocusTo(openedFrom.current);
    openedFrom.current = null;
  }, []);

  // Escape (the back button on Android) closes it as a tap beside it does.
  useEffect(() => {
    if (!dialog.show) return undefined;
    return onDismissKey(() => {
      close();
      return true;
    });
  }, [dialog.show, close]);

  // A failing operation is the caller's fault, but it must neither take the app down from a
  // button press nor leave the dialog stuck open.
  const runThenClose = useCallback(
    (operation: (() => void) | undefined) => {
      try {
        operation?.();
      } catch (error) {
        logError(error);
      } finally {
        close();
      }
    },
    [close],
  );

  const confirm = useCallback(() => runThenClose(confirmOperation.current), [runThenClose]);
  const cancel = useCallback(() => runThenClose(cancelOperation.current), [runThenClose]);

  const operations = useMemo(
    () => ({ showConfirmDialog, showInfoDialog }),
    [showConfirmDialog, showInfoDialog],
  );

  return (
    <DialogContext.Provider value={operations}>
      {children}
      <AlertDialog
        show={dialog.show}
        infoType={dialog.infoType}
        description={dialog.description}
        onDismiss={close}
        onConfirm={confirm}
        onCancel={cancel}
      />
    </DialogContext.Provider>
  );
}

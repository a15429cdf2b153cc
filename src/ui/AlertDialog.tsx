import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { moveFocusTo } from '../platform/focus';
import { theme } from '../theme/theme';
import { localized } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';

const { colors } = theme;

export interface AlertDialogProps {
  show: boolean;
  /** A question to confirm (title "Warning", with Cancel) rather than information alone. */
  infoType: boolean;
  description: readonly string[];
  /** A tap beside the dialog or the system's back control. */
  onDismiss: () => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The app's modal dialog, drawn in the portal layer above every screen. */
export function AlertDialog({
  show,
  infoType,
  description,
  onDismiss,
  onConfirm,
  onCancel,
}: AlertDialogProps) {
  // Titles and buttons are looked up at each draw; reading the language makes a switch redraw
  // an open dialog in the new language.
  useAppSelector((state) => state.languageReducer.language);

  return (
    <Portal>
      <Dialog visible={show} onDismiss={onDismiss} style={styles.dialog} testID="alert-dialog">
        <Dialog.Title>{infoType ? localized('Warning') : localized('Confirm')}</Dialog.Title>
        <Dialog.Content>
          {description.map((line, index) => (
            // The lines are plain texts in a fixed order; their position is their identity.
            <Text key={index} variant="bodyMedium">
              {line}
            </Text>
          ))}
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          {/* The dialog opens with the focus on its first button: Cancel, where there is one,
              so that Enter pressed at once changes nothing. */}
          {infoType ? (
            <DialogAction
              label={localized('Cancel')}
              color={colors.info}
              onPress={onCancel}
              takesFocus={show}
            />
          ) : null}
          <DialogAction
            label={localized('Confirm')}
            color={colors.primary}
            onPress={onConfirm}
            takesFocus={show && !infoType}
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// The buttons are drawn anew each time the dialog opens, so their first drawing is its opening;
// they are drawn anew as it fades out too, when the focus has gone back to what opened it.
const focusOnDraw = (node: unknown) => {
  if (node !== null) moveFocusTo(node);
};

function DialogAction({
  label,
  color,
  onPress,
  takesFocus = false,
}: {
  label: string;
  color: string;
  onPress: () => void;
  takesFocus?: boolean;
}) {
  return (
    <Button
      ref={takesFocus ? focusOnDraw : undefined}
      mode="contained"
      compact
      buttonColor={color}
      textColor={colors.buttonText}
      style={styles.button}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 5 },
  // Paper's actions row leaves no room between filled buttons; two touching buttons read as one.
  actions: { gap: 8 },
  button: { borderRadius: 5 },
});

import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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
          {infoType ? (
            <DialogAction label={localized('Cancel')} color={colors.info} onPress={onCancel} />
          ) : null}
          <DialogAction label={localized('Confirm')} color={colors.primary} onPress={onConfirm} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function DialogAction({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Button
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

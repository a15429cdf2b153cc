/*
 * Draws a row of two buttons and passes each press straight to the caller's callback. It keeps no
 * state and never sees a time: the panel around it holds the hour and minute, and its confirm
 * callback hands them on.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { theme } from '../../theme/theme';

/** Cancel and confirm under a picker whose own control reports every change, not a choice. */
export function PickerActions(props: {
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.actions}>
      <Button mode="text" textColor={theme.colors.primaryTextColor} onPress={props.onCancel}>
        {props.cancelLabel}
      </Button>
      <Button
        mode="contained"
        buttonColor={theme.colors.primaryButtonColor}
        textColor={theme.colors.primaryButtonText}
        onPress={props.onConfirm}
      >
        {props.confirmLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8 },
});

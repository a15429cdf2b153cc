import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme/theme';

export interface CheckmarkButtonProps<V> {
  title: string;
  value: V;
  onPressed: (value: V) => void;
  /** Whether it shows ticked: its owner's word, so a refused change can be taken back. */
  checked: boolean;
  disabled?: boolean;
}

/** An outlined button with a tick disc at its left: one working day. */
export function CheckmarkButton<V>({
  title,
  value,
  onPressed,
  checked,
  disabled = false,
}: CheckmarkButtonProps<V>) {
  const press = () => onPressed(value);
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={press}
      style={[
        styles.button,
        checked ? styles.tickedBorder : styles.plainBorder,
        disabled && styles.disabled,
      ]}
    >
      {/* The tick is the checkbox's state, which it announces itself: not part of its name. */}
      {checked ? (
        <View style={[styles.disc, styles.tickedDisc]} aria-hidden>
          <Feather name="check" size={20} color={theme.colors.primaryButtonText} />
        </View>
      ) : (
        <View style={[styles.disc, styles.emptyDisc]} aria-hidden />
      )}
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 4,
  },
  tickedBorder: { borderColor: theme.colors.primaryTextColor },
  plainBorder: { borderColor: theme.colors.secondaryTextColor },
  disabled: { opacity: 0.5 },
  disc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  tickedDisc: { backgroundColor: theme.colors.primaryTextColor },
  emptyDisc: { backgroundColor: theme.colors.emptyCheckMark },
  title: { color: theme.colors.primaryButtonColor, fontSize: 14 },
});

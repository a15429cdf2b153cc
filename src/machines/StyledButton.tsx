/*
 * Draws a pressable with a centred title and an optional icon, coloured by whether it is enabled.
 * The caller's onPress passes through usePressWithoutDrag, and what that returns is spread onto
 * the Pressable.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../theme/theme';
import { usePressWithoutDrag } from './usePressWithoutDrag';

export interface StyledButtonProps {
  /**
   * Also read out as the accessibility label, so the icon needs none of its own.
   */
  title: string;
  /** Drawn at the left edge. */
  icon?: ReactNode;
  onPress?: () => void;
  /** Greys the button out and ignores presses. */
  disabled?: boolean;
  /**
   * Applied last, so it overrides the button's own colours, sizes and pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
}

/** A full-width button with its title centred and its icon at the left edge. */
export function StyledButton({ title, icon, onPress, disabled = false, style }: StyledButtonProps) {
  // Spread before the other props, so disabled, role and style below win over anything of the same
  // name in it.
  const press = usePressWithoutDrag(onPress);
  return (
    <Pressable
      {...press}
      disabled={disabled}
      role="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.disabled : styles.enabled,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {icon === undefined ? null : <View style={styles.icon}>{icon}</View>}
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The icon is positioned absolutely and takes no part in the layout, which keeps the title centred
 * with or without it. The padding of 56 on both sides keeps the title clear: the icon starts at
 * 16, which leaves it 40 in width.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 56,
  },
  enabled: { backgroundColor: theme.colors.primaryButtonColor },
  disabled: { backgroundColor: theme.colors.disabledColor },
  pressed: { opacity: 0.8 },
  icon: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontSize: 16, color: theme.colors.primaryButtonText, textAlign: 'center' },
});

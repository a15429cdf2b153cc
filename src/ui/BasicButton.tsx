import React, { type ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { theme } from '../theme/theme';

const { colors } = theme;

/** A paper icon name or a function that draws one at the size and colour it is given. */
type IconSource = ComponentProps<typeof Button>['icon'];

export interface BasicButtonProps {
  title: string;
  onPress?: () => void;
  /** Shows the disabled fill and ignores presses. */
  disabled?: boolean;
  /** Shows a busy indicator beside the label. */
  loading?: boolean;
  /** Fill when enabled; the theme's `primary` by default. */
  backgroundColor?: string;
  /** Label colour; the theme's `buttonText` by default. */
  textColor?: string;
  /** Drawn before the label. */
  icon?: IconSource;
  style?: StyleProp<ViewStyle>;
  labelStyles?: StyleProp<TextStyle>;
  testID?: string;
}

/** The app's standard button: a compact filled button with small corners. */
export function BasicButton({
  title,
  onPress,
  disabled = false,
  loading,
  backgroundColor,
  textColor,
  icon,
  style,
  labelStyles,
  testID,
}: BasicButtonProps) {
  // Not paper's `disabled`: that would grey the label and swallow touches, while this button
  // shows its state by its fill alone and keeps taking touches.
  const fill = disabled ? colors.secondary : (backgroundColor ?? colors.primary);
  const handlePress = () => {
    if (!disabled && onPress !== undefined) onPress();
  };

  return (
    <Button
      mode="contained"
      compact
      buttonColor={fill}
      textColor={textColor ?? colors.buttonText}
      loading={loading}
      icon={icon}
      onPress={handlePress}
      style={[styles.button, style]}
      contentStyle={styles.content}
      labelStyle={labelStyles}
      testID={testID}
    >
      {title}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4, borderWidth: 1.5, margin: 2 },
  content: { alignItems: 'center' },
});

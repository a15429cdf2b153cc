import React, { type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from '../theme/theme';
import { usePressWithoutDrag } from './usePressWithoutDrag';

export interface BasicQXBoxProps {
  leftData?: ReactNode;
  rightData?: ReactNode;
  /** When given, the whole box is a button that runs it. */
  touchablePressed?: () => void;
  /** Laid over the box's own style; may raise its greatest height. */
  style?: StyleProp<ViewStyle>;
  /** The box's name for assistive technology; it names the button of a tappable box. */
  accessibilityLabel?: string;
}

/**
 * The small data box of a machine card: a left and a right part in one row, 60 high, and
 * higher where a caption needs more lines in the user's language: a caption is never cut off.
 */
export function BasicQXBox({
  leftData,
  rightData,
  touchablePressed,
  style,
  accessibilityLabel,
}: BasicQXBoxProps) {
  const press = usePressWithoutDrag(touchablePressed);
  const content = (
    <>
      {leftData}
      {rightData}
    </>
  );
  if (touchablePressed === undefined) {
    return (
      <View
        style={[styles.box, style]}
        role={accessibilityLabel === undefined ? undefined : 'group'}
        accessibilityLabel={accessibilityLabel}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      {...press}
      role="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={ripple}
      // Android shows its ripple; elsewhere the box dims while it is held.
      style={({ pressed }) => [
        styles.box,
        style,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

const ripple = { color: theme.colors.infoCircleColor };

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    overflow: 'hidden',
    backgroundColor: theme.colors.primaryBackgroundColor,
  },
  pressed: { opacity: 0.6 },
});

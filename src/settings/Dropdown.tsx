import Feather from '@expo/vector-icons/Feather';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useController, type RegisterOptions } from 'react-hook-form';

import { onDismissKey } from '../platform/dismissKey';
import { moveFocusTo } from '../platform/focus';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import type { DropdownOption } from './languageOptions';

export interface DropdownProps {
  /** The form field of the enclosing `Form` that holds the chosen value. */
  name: string;
  options: readonly DropdownOption[];
  rules?: RegisterOptions;
  placeholder?: string;
  /** Ignores presses and shows the box faded. */
  disabled?: boolean;
  /** Names the control for assistive technology; the chosen label follows it. */
  accessibilityLabel?: string;
  /** Told of each option the user chooses, as it is written into the field. */
  onChoose?: (value: DropdownOption['value']) => void;
}

/**
 * A drop-down bound to a form field. Its list opens under the box, in the page rather than in a
 * window of its own, so whatever is drawn after the control must sit below it in the layout.
 */
export function Dropdown({
  name,
  options,
  rules,
  placeholder,
  disabled = false,
  accessibilityLabel,
  onChoose,
}: DropdownProps) {
  const [open, setOpen] = useState(false);
  const { field } = useController({ name, rules });
  const chosen = options.find((option) => option.value === field.value);
  const shown = chosen?.label ?? placeholder ?? '';

  // The list opens with the focus on the chosen option (the first, while none is chosen), and
  // gives it back to the box when it closes.
  const box = useRef<React.ComponentRef<typeof View>>(null);
  const close = useCallback(() => {
    setOpen(false);
    moveFocusTo(box.current);
  }, []);
  const focusOnDraw = useCallback((node: React.ComponentRef<typeof View> | null) => {
    if (node !== null) moveFocusTo(node);
  }, []);
  const focusedOption = Math.max(
    0,
    options.findIndex((option) => option.value === field.value),
  );

  // Escape (the back button on Android) closes the list without a choice, so that keyboard users
  // are not made to pick an option to get out of it.
  useEffect(() => {
    if (!open) return undefined;
    return onDismissKey(() => {
      close();
      return true;
    });
  }, [open, close]);

  const choose = (option: DropdownOption) => {
    onChoose?.(option.value);
    field.onChange(option.value);
    close();
  };

  return (
    <View style={styles.container}>
      <Pressable
        ref={box}
        role="button"
        aria-expanded={open}
        aria-disabled={disabled}
        accessibilityLabel={
          accessibilityLabel === undefined ? shown : `${accessibilityLabel}: ${shown}`
        }
        disabled={disabled}
        onPress={() => setOpen((isOpen) => !isOpen)}
        style={[styles.box, disabled && styles.disabled]}
      >
        <Text style={[textStyles.text, styles.label]}>{shown}</Text>
        <Feather
          name={open ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={theme.colors.primaryTextColor}
        />
      </Pressable>
      {open ? (
        <View role="radiogroup" accessibilityLabel={accessibilityLabel} style={styles.list}>
          {options.map((option, index) => {
            const selected = option.value === field.value;
            return (
              <Pressable
                key={option.label}
                ref={index === focusedOption ? focusOnDraw : undefined}
                role="radio"
                aria-checked={selected}
                onPress={() => choose(option)}
                style={[styles.option, index > 0 && styles.separator]}
              >
                <Text style={[textStyles.text, styles.label]}>{option.label}</Text>
                {selected ? (
                  <Feather name="check" size={18} color={theme.colors.primaryTextColor} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { zIndex: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: theme.colors.input.background,
    borderWidth: 1,
    borderColor: theme.colors.primaryTextColor,
  },
  disabled: { opacity: 0.5 },
  label: { color: theme.colors.primaryTextColor, fontSize: 16 },
  // Over whatever follows the control, not pushing it down.
  list: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.colors.primaryTextColor,
    backgroundColor: theme.colors.input.background,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 16,
  },
  separator: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.primaryTextColor,
  },
});

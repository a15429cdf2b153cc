import React, { useId, useMemo } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useController, useFormContext } from 'react-hook-form';

import { textStyles } from '../../theme/styles';
import { theme } from '../../theme/theme';
import { combineValidators, isRequired, type Validator } from './validators';

export interface TextFieldProps {
  name: string;
  validators?: Validator | readonly Validator[];
  placeholder?: string;
  /** Autofill hint handed to the platform, e.g. "email". */
  hint?: TextInputProps['autoComplete'];
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  textAlign?: TextInputProps['textAlign'];
  /** A text shown at the right end inside the field. */
  suffix?: string;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Called with the field's value after the field has lost focus and has been validated. */
  onBlur?: (value: string) => void;
  /** Called when the person presses Enter (the keyboard's return key) in the field. */
  onSubmit?: () => void;
}

/** One text input bound to a field of the enclosing `Form`. */
export function TextField({
  name,
  validators,
  placeholder,
  hint,
  keyboardType,
  multiline,
  textAlign,
  suffix,
  containerStyle,
  textStyle,
  onBlur,
  onSubmit,
}: TextFieldProps) {
  const rules = useMemo(() => combineValidators(validators), [validators]);
  const { trigger, getValues } = useFormContext();
  const { field, fieldState } = useController({ name, rules });
  const error = fieldState.error;
  const errorId = `${useId()}-error`;
  const errorMessage =
    error?.message !== undefined && error.message !== '' ? error.message : undefined;
  const shownPlaceholder = placeholder ?? (isRequired(rules) ? ' *' : undefined);
  const value: unknown = field.value;

  const handleBlur = async () => {
    field.onBlur();
    await trigger(name);
    onBlur?.(String(getValues(name) ?? ''));
  };

  return (
    <View style={containerStyle}>
      <View style={[styles.frame, error !== undefined && styles.frameError]}>
        <TextInput
          ref={field.ref}
          value={value === undefined || value === null ? '' : String(value)}
          onChangeText={field.onChange}
          onBlur={() => void handleBlur()}
          placeholder={shownPlaceholder}
          placeholderTextColor={theme.colors.text}
          cursorColor={theme.colors.primary}
          selectionColor={theme.colors.primary}
          autoComplete={hint}
          keyboardType={keyboardType}
          // The field keeps the focus after Enter, so that a refused entry can be mended at once
          // (`blurOnSubmit` for the web, `submitBehavior` for the phones).
          {...(onSubmit === undefined
            ? {}
            : {
                onSubmitEditing: onSubmit,
                returnKeyType: 'go' as const,
                submitBehavior: 'submit' as const,
                blurOnSubmit: false,
              })}
          multiline={multiline}
          textAlign={textAlign}
          textAlignVertical={multiline === true ? 'top' : undefined}
          accessibilityLabel={placeholder?.trim() || name}
          aria-invalid={error !== undefined}
          // The web reads the message out with the field; phones announce it as an alert.
          {...(Platform.OS === 'web' && errorMessage !== undefined
            ? ({ 'aria-describedby': errorId } as object)
            : {})}
          style={[styles.input, suffix !== undefined && styles.inputWithSuffix, textStyle]}
        />
        {suffix !== undefined && (
          <Text style={styles.suffix} numberOfLines={1}>
            {suffix}
          </Text>
        )}
      </View>
      {errorMessage !== undefined && (
        <Text style={styles.errorText} accessibilityRole="alert" nativeID={errorId}>
          {errorMessage}
        </Text>
      )}
    </View>
  );
}

/**
 * `inputWithSuffix` cancels the input's `flex: 1`, so that its 80% and the suffix's 20% fill the
 * row exactly.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.input.background,
    borderRadius: 5,
  },
  frameError: { borderWidth: 1, borderColor: theme.colors.error },
  input: {
    ...textStyles.text,
    fontSize: 12,
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  inputWithSuffix: { flex: 0, width: '80%' },
  suffix: { ...textStyles.text, fontSize: 12, width: '20%', textAlign: 'right', paddingRight: 12 },
  errorText: { fontSize: 10, color: theme.colors.error, marginTop: 2 },
});

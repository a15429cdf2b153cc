import React, { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { FormProvider, useForm, type DefaultValues, type FieldValues } from 'react-hook-form';

export interface FormProps<T extends FieldValues> {
  defaultValues?: DefaultValues<T>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Holds the state of every field inside it. Fields validate when they lose focus and all
 * together on request (`handleSubmit` or `trigger` from `useFormContext`).
 */
export function Form<T extends FieldValues = FieldValues>({
  defaultValues,
  style,
  children,
}: FormProps<T>) {
  const methods = useForm<T>({ defaultValues, mode: 'onSubmit', reValidateMode: 'onSubmit' });
  const applied = useRef(defaultValues !== undefined);
  const { reset } = methods;

  // The first defaultValues given set the fields once; a form drawn before its data arrived
  // (settings not yet fetched) takes them when they come, and ignores later changes.
  useEffect(() => {
    if (!applied.current && defaultValues !== undefined) {
      applied.current = true;
      reset(defaultValues);
    }
  }, [defaultValues, reset]);

  return (
    <FormProvider {...methods}>
      <View style={style}>{children}</View>
    </FormProvider>
  );
}

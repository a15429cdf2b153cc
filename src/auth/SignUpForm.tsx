/*
 * Shows the sign-up fields and sends their values by dispatching `selfSignUp`. The outcome returns
 * through two flags of the auth slice: `signUpPending` makes the button busy, and `signUpSuccess`
 * swaps the fields for the confirmation.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFormContext } from 'react-hook-form';

import { textStyles } from '../theme/styles';
import { localized } from '../i18n/i18n';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { BasicButton } from '../ui/BasicButton';
import { setSignUpSucces } from './authSlice';
import { nameof } from './formKit/nameof';
import { TextField } from './formKit/TextField';
import { emailValidator, requiredValidator } from './formKit/validators';
import { selfSignUp, type SignUpValues } from './selfSignUp';

/**
 * Kept outside the component so that each render hands the field the same array.
 */
const emailValidators = [requiredValidator, emailValidator] as const;

/** Name and e-mail, or the confirmation once the request has been accepted. */
export function SignUpForm() {
  const dispatch = useAppDispatch();
  const signUpSuccess = useAppSelector((state) => state.authReducer.signUpSuccess);
  const signUpPending = useAppSelector((state) => state.authReducer.signUpPending);
  const { handleSubmit } = useFormContext<SignUpValues>();

  // The next visit starts with the empty form, not with the last confirmation.
  useEffect(
    () => () => {
      // Runs when the form unmounts. It touches `signUpSuccess` alone and leaves `signUpPending`
      // as it is.
      dispatch(setSignUpSucces(false));
    },
    [dispatch],
  );

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (signUpSuccess) {
    return (
      <Text style={textStyles.text} accessibilityRole="alert">
        {localized('SignUpConfirmation')}
      </Text>
    );
  }

  // `handleSubmit` calls this after the validators have passed, so nothing is sent for an empty or
  // malformed field. The promise is dropped because the result is read from the slice.
  const submit = handleSubmit((values) => {
    void dispatch(selfSignUp({ name: values.name, email: values.email }));
  });

  return (
    <View>
      <TextField
        name={nameof<SignUpValues>('name')}
        validators={requiredValidator}
        placeholder={localized('Name')}
        hint="name"
        containerStyle={styles.field}
      />
      <TextField
        name={nameof<SignUpValues>('email')}
        validators={emailValidators}
        placeholder={localized('Email')}
        hint="email"
        keyboardType="email-address"
        containerStyle={styles.field}
      />
      <BasicButton
        title={localized('CreateAccount')}
        onPress={() => void submit()}
        loading={signUpPending}
        style={styles.button}
        labelStyles={styles.label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 8 },
  button: { marginTop: 32 },
  label: { fontSize: 12 },
});

/*
 * Lays out the sign-up page and wraps `SignUpForm` in `Form`, whose context the fields and the
 * submit handler depend on, so the form must stay inside it.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { localized } from '../i18n/i18n';
import { Form } from './formKit/Form';
import { SignUpForm } from './SignUpForm';
import type { SignUpValues } from './selfSignUp';

/** The sign-up screen: a title and the sign-up form, kept above the on-screen keyboard. */
export function SignUp() {
  // Padding is added on iOS alone. With "handled", a press on the button counts even while the
  // keyboard is open, instead of just closing it.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Form<SignUpValues>>
          <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
            {localized('CreateNewAccount')}
          </Text>
          <SignUpForm />
        </Form>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` lets short content fill the height, so it can be centred, while taller content still
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.carouselBackgroundColor },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  title: { marginVertical: 10 },
});

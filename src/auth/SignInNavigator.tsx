import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense, useEffect } from 'react';
import { Platform } from 'react-native';

import { localized } from '../i18n/i18n';
import type { SignInStackParamList } from '../navigation/routes';
import { afterLoadWhenIdle } from '../platform/idle';
import { SignInHome } from './SignInHome';

// The sign-up screen and its form library come in a chunk of their own on the web: the sign-in
// home does not need them to draw its "Log in" button.
const loadSignUp = () => import('./SignUp');
const LazySignUp = React.lazy(() => loadSignUp().then(({ SignUp }) => ({ default: SignUp })));

function SignUpScreen() {
  return (
    <Suspense fallback={null}>
      <LazySignUp />
    </Suspense>
  );
}

/** On the web, fetches the sign-up screen once the page has loaded and the browser is idle. */
function useSignUpAtIdle() {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return afterLoadWhenIdle(() => {
      loadSignUp().catch(() => {});
    });
  }, []);
}

const Stack = createNativeStackNavigator<SignInStackParamList>();

const noTitle = () => null;

/** The signed-out screens. Built anew each time it is shown, so it starts at the home screen. */
export function SignInNavigator() {
  useSignUpAtIdle();
  return (
    <Stack.Navigator initialRouteName="SignInHome">
      <Stack.Screen
        name="SignInHome"
        component={SignInHome}
        // The title names the page on the web and labels the way back from "SignUp".
        options={{ headerShown: false, title: 'Orvane' }}
      />
      <Stack.Screen
        name="SignUp"
        component={SignUpScreen}
        // The header bar holds only the way back: no title, not even an empty heading. The title
        // names the page (the web's document title).
        options={{ headerShown: true, headerTitle: noTitle, title: localized('CreateNewAccount') }}
      />
    </Stack.Navigator>
  );
}

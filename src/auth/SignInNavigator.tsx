import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense } from 'react';

import { localized } from '../i18n/i18n';
import type { SignInStackParamList } from '../navigation/routes';
import { SignInHome } from './SignInHome';

// The sign-up screen and its form library come with the signed-in screens' chunk on the web,
// which the sign-in home fetches at idle time: it does not need them to draw its "Log in" button.
const LazySignUp = React.lazy(() =>
  import('../root/laterScreens').then(({ SignUp }) => ({ default: SignUp })),
);

function SignUpScreen() {
  return (
    <Suspense fallback={null}>
      <LazySignUp />
    </Suspense>
  );
}

const Stack = createNativeStackNavigator<SignInStackParamList>();

const noTitle = () => null;

/** The signed-out screens. Built anew each time it is shown, so it starts at the home screen. */
export function SignInNavigator() {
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

import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import React, { Suspense } from 'react';

import { localized } from '../i18n/i18n';
import type { SignInStackParamList } from '../navigation/routes';
import { theme } from '../theme/theme';
import { SignInHome } from './SignInHome';

// The phones' signed-out screens: a stack, with the platform's own way back (the hardware back
// button, the iOS swipe). The web's are in SignInNavigator.web.tsx.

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

function SignInHomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<SignInStackParamList>>();
  return <SignInHome onCreateAccount={() => navigation.navigate('SignUp')} />;
}

const noTitle = () => null;

/** The signed-out screens. Built anew each time it is shown, so it starts at the home screen. */
export function SignInNavigator() {
  return (
    <NavigationContainer theme={theme}>
      <Stack.Navigator initialRouteName="SignInHome">
        <Stack.Screen
          name="SignInHome"
          component={SignInHomeScreen}
          // The title labels the way back from "SignUp".
          options={{ headerShown: false, title: 'Orvane' }}
        />
        <Stack.Screen
          name="SignUp"
          component={SignUpScreen}
          // The header bar holds only the way back: no title, not even an empty heading.
          options={{
            headerShown: true,
            headerTitle: noTitle,
            title: localized('CreateNewAccount'),
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// The animation runtime goes first: the carousel's worklets must exist before any view module.
import 'react-native-reanimated';

import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CarouselProvider } from '../machines/CarouselProvider';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { DialogProvider } from '../ui/DialogProvider';
import { FocusIntoApp } from './AppFrame';
import { theme } from '../theme/theme';
import { RootNavigator } from './RootNavigator';

/**
 * The layers that exist only while a user is signed in, with their navigator's container. Its
 * own module, loaded with `import()`, so that the web's first load (the sign-in home and the
 * identity provider's callback page) carries none of the navigator, carousel, animation, gesture
 * and panel code.
 */
export default function SignedInApp() {
  return (
    <NavigationContainer theme={theme}>
      <DialogProvider>
        <FocusIntoApp />
        <GestureHandlerRootView style={styles.fill}>
          <CarouselProvider>
            <NotificationProvider>
              <RootNavigator />
            </NotificationProvider>
          </CarouselProvider>
        </GestureHandlerRootView>
      </DialogProvider>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The animation runtime goes first: the carousel's worklets must exist before any view module.
import 'react-native-reanimated';

import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CarouselProvider } from '../machines/CarouselProvider';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { DialogProvider } from '../ui/DialogProvider';
import { FocusIntoApp } from './AppFrame';
import { RootNavigator } from './RootNavigator';

/**
 * The layers that exist only while a user is signed in. Its own module, loaded with `import()`,
 * so that the web's first load (the sign-in home and the identity provider's callback page)
 * carries none of the carousel, animation, gesture and panel code.
 */
export default function SignedInApp() {
  return (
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
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

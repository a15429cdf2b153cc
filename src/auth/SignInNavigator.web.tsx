import React, { Suspense, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { localized } from '../i18n/i18n';
import { theme } from '../theme/theme';
import { SignInHome } from './SignInHome';

// The web's signed-out screens: the sign-in home, and the sign-up screen under a header bar with
// the way back. They are drawn here rather than by a navigator: a navigator and its container
// would be most of a sixth of the first load before "Log in", and these two screens need neither
// history nor gestures (the phones keep their stack, SignInNavigator.tsx). The header is drawn as
// the navigator drew it, with its arrow (assets/icons/back-arrow.png, React Navigation's own).

// The sign-up screen and its form library come with the signed-in screens' chunk, which the
// sign-in home fetches at idle time: it does not need them to draw its "Log in" button.
const LazySignUp = React.lazy(() =>
  import('../root/laterScreens').then(({ SignUp }) => ({ default: SignUp })),
);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundlers resolve pictures only through require
const backArrow = require('../../assets/icons/back-arrow.png') as number;

/** The page's title for each screen, as the browser's tab and history show it. */
const PAGE_TITLE = { home: () => 'Orvane', signUp: () => localized('CreateNewAccount') };

/** The signed-out screens. Built anew each time it is shown, so it starts at the home screen. */
export function SignInNavigator() {
  const [screen, setScreen] = useState<'home' | 'signUp'>('home');
  useEffect(() => {
    document.title = PAGE_TITLE[screen]();
  }, [screen]);

  if (screen === 'home') {
    return (
      <View style={styles.screen}>
        <SignInHome onCreateAccount={() => setScreen('signUp')} />
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="link"
          // The way back is named after the screen it leads to, as the navigator named it, but
          // in the user's language (the navigator's own word was English in every language).
          accessibilityLabel={`${PAGE_TITLE.home()}, ${localized('Back')}`}
          // An address makes it a real link, which the keyboard's Enter follows; the press shows
          // the home in place instead of loading the page again. (react-native-web's prop,
          // which React Native's types do not know.)
          {...({ href: '/' } as object)}
          onPress={(event) => {
            event.preventDefault();
            setScreen('home');
          }}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Image source={backArrow} style={styles.arrow} tintColor={theme.colors.text} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Suspense fallback={null}>
          <LazySignUp />
        </Suspense>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  header: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  back: { height: 64, minWidth: 56, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  arrow: { width: 24, height: 24 },
  body: { flex: 1 },
});

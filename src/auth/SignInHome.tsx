import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { localized } from '../i18n/i18n';
import { moveFocusTo } from '../platform/focus';
import { BasicButton } from '../ui/BasicButton';
import { Images } from '../ui/images';
import { useAuth } from './authContext';
import { takeLogInFocusRequest } from './signInFocus';

/**
 * The logo at the top; "Log in" and "Create account" at the bottom. The signed-out screens'
 * host says where "Create account" goes.
 */
export function SignInHome({ onCreateAccount }: { onCreateAccount: () => void }) {
  const { login, signingIn } = useAuth();
  // "Log in" is the first control in this box.
  const buttons = useRef<React.ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (takeLogInFocusRequest()) moveFocusTo(buttons.current);
  }, []);

  return (
    <View style={styles.screen}>
      <Image
        source={Images.Logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Orvane"
      />
      <View ref={buttons}>
        <BasicButton
          title={localized('LogIn')}
          onPress={login}
          loading={signingIn}
          style={styles.button}
          labelStyles={styles.label}
        />
        <BasicButton
          title={localized('CreateAccount')}
          onPress={onCreateAccount}
          style={styles.button}
          labelStyles={styles.label}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 24 },
  // A square box, as the logo is: its picture is drawn at the size it is shown (and the page
  // template's frame draws the same box before the script runs).
  logo: { marginTop: 100, width: 70, height: 70, alignSelf: 'center' },
  button: { marginVertical: 8 },
  label: { fontSize: 14 },
});

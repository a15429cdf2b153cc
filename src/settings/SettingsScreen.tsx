import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { useAuth } from '../auth/authContext';
import { localized } from '../i18n/i18n';
import { logError } from '../ui/log';

/** The settings screen: closes back to the machine screen; signs out. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const { logout } = useAuth();

  const signOut = () => {
    // The sign-out page failing to open is reported here, at the screen's edge.
    logout().catch((error: unknown) => logError(error));
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topRow}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={localized('Close')}
          hitSlop={8}
        >
          <Feather name="x" size={40} color={theme.colors.secondaryTextColor} />
        </Pressable>
      </View>
      <View style={styles.body} />
      <View style={styles.bottomRow}>
        <Text style={[textStyles.text, styles.logOut]} onPress={signOut} accessibilityRole="button">
          {localized('LogOut')}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.primaryBackgroundColor },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  body: { flex: 1 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-evenly', padding: 16 },
  logOut: { color: theme.colors.secondaryTextColor, textDecorationLine: 'underline' },
});

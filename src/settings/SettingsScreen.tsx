import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { selectCurrentUser, selectUserSettings } from '../api/queryCache/selectors';
import { useAuth } from '../auth/authContext';
import { focusLogInNext } from '../auth/signInFocus';
import { Form } from '../auth/formKit/Form';
import { localized } from '../i18n/i18n';
import { deviceInfo } from '../platform/deviceInfo';
import { onDismissKey } from '../platform/dismissKey';
import { moveFocusTo } from '../platform/focus';
import { useAppSelector } from '../store/hooks';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { useDialog } from '../ui/DialogProvider';
import { logError } from '../ui/log';
import { ChooseLanguage } from './ChooseLanguage';
import { deleteOwnAccount } from './deleteOwnAccount';
import { WorkingDays } from './WorkingDays';
import { WorkingHours } from './WorkingHours';

/**
 * The settings screen: language, working hours and days, the account's name and e-mail, the
 * app's version, account deletion and sign-out.
 */
export function SettingsScreen() {
  const navigation = useNavigation();
  const { logout } = useAuth();
  const { showConfirmDialog } = useDialog();
  const user = useAppSelector(selectCurrentUser);
  const settings = useAppSelector(selectUserSettings);
  // Every text is drawn again when the language changes.
  useAppSelector((state) => state.languageReducer.language);
  const [version] = useState(() => deviceInfo.getVersionName());

  // The screen opens with the focus on its close button, and Escape (the back button on
  // Android) closes it; an open list or dialog on it takes the key first.
  const closeButton = useRef<React.ComponentRef<typeof View>>(null);
  useEffect(() => moveFocusTo(closeButton.current), []);
  useEffect(
    () =>
      onDismissKey(() => {
        if (!navigation.isFocused()) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );

  // The form takes the first values it is given and ignores later ones.
  const languageDefaults = useMemo(
    () => (settings === undefined ? undefined : { language: settings.language }),
    [settings],
  );

  const signOut = () => {
    focusLogInNext();
    // The sign-out page failing to open is reported here, at the screen's edge.
    logout().catch((error: unknown) => logError(error));
  };

  const [deleting, setDeleting] = useState(false);
  const deleteAccount = () => {
    showConfirmDialog([localized('DeleteAccountWarning')], () => {
      setDeleting(true);
      // Only a deletion the backend confirmed signs out; a failed one says so and stays here.
      void deleteOwnAccount().then((deleted) => {
        setDeleting(false);
        if (deleted) signOut();
      });
    });
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topRow}>
        <Pressable
          ref={closeButton}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={localized('Close')}
          hitSlop={8}
          style={styles.close}
        >
          <Feather name="x" size={40} color={theme.colors.secondaryTextColor} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Form defaultValues={languageDefaults} style={styles.languageForm}>
          <ChooseLanguage />
        </Form>
        <WorkingHours />
        <WorkingDays />
        <View style={styles.account}>
          <Text style={styles.name}>{user?.name ?? ''}</Text>
          <Text style={[textStyles.text, styles.email]}>{user?.email ?? ''}</Text>
        </View>
      </ScrollView>
      <View style={styles.bottomRow}>
        <Text style={[textStyles.text, styles.version]}>{`V. ${version}`}</Text>
        <Button
          mode="outlined"
          compact
          textColor={theme.colors.primaryTextColor}
          style={styles.deleteAccount}
          contentStyle={styles.bottomButton}
          onPress={deleteAccount}
          loading={deleting}
          disabled={deleting}
        >
          {localized('DeleteAccount')}
        </Button>
        <Button
          mode="contained"
          compact
          buttonColor={theme.colors.primaryButtonColor}
          textColor={theme.colors.primaryButtonText}
          style={styles.logOut}
          contentStyle={styles.bottomButton}
          onPress={signOut}
        >
          {localized('LogOut')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.primaryBackgroundColor },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  body: { paddingHorizontal: 24, paddingBottom: 16 },
  // Above the sections that follow, so that the open language list covers them.
  languageForm: { zIndex: 10 },
  account: { alignItems: 'center', marginTop: 8 },
  name: { color: theme.colors.primaryTextColor, fontSize: 20 },
  email: { color: theme.colors.secondaryTextColor },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  version: { color: theme.colors.primaryTextColor },
  deleteAccount: { borderColor: theme.colors.primaryTextColor, borderRadius: 4 },
  logOut: { borderRadius: 4 },
  // The bottom buttons and the cross are at least 44 × 44, the size a finger hits without aiming.
  bottomButton: { minHeight: 44, minWidth: 44 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

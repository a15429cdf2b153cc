import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { useWatch } from 'react-hook-form';
import { useStore } from 'react-redux';

import { selectUserSettings } from '../api/queryCache/selectors';
import type { RootStackParamList } from '../app/RootNavigator';
import { localized } from '../i18n/i18n';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';
import { Dropdown } from './Dropdown';
import { getLanguageDropdownOptions } from './languageOptions';
import { SettingsSection } from './SettingsSection';
import { saveSettings } from './settingsWriter';

/**
 * The language section. A choice is saved at once; the session applies the language of the
 * user record fetched after the save, so the texts change once that has arrived.
 */
export function ChooseLanguage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const settings = useAppSelector(selectUserSettings);
  const value: unknown = useWatch({ name: 'language' });
  // A failed save fetches the user again, and the record it brings still differs from the
  // choice: without this the same refused choice would be sent again and again.
  const lastAttempt = useRef<{ value: number; held: unknown } | undefined>(undefined);

  const heldLanguage = settings?.language;
  useEffect(() => {
    if (typeof value !== 'number' || value === heldLanguage) return;
    const attempt = lastAttempt.current;
    if (attempt !== undefined && attempt.value === value && attempt.held === heldLanguage) return;
    lastAttempt.current = { value, held: heldLanguage };
    void saveSettings(dispatch, store.getState, { language: value }).then((saved) => {
      // Back to the machine screen below, not a second one on top.
      if (saved) navigation.popTo('MachineScreen');
    });
  }, [dispatch, heldLanguage, navigation, settings, store, value]);

  return (
    <SettingsSection headline={localized('ChooseLanguage')} style={styles.section}>
      <Dropdown
        name="language"
        options={getLanguageDropdownOptions()}
        placeholder={localized('ChooseLanguage')}
        accessibilityLabel={localized('Language')}
        disabled={settings === undefined}
      />
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  section: { zIndex: 10 },
});

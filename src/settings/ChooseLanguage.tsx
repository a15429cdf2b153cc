import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useFormContext } from 'react-hook-form';

import { selectUserSettings } from '../api/queryCache/selectors';
import { isLanguageSetting } from '../config/languages';
import { localized } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';
import { Dropdown } from './Dropdown';
import { getLanguageDropdownOptions } from './languageOptions';
import { SettingsSection } from './SettingsSection';
import { useSettingField } from './useSettingField';

/**
 * The language section. A choice is saved at once; the session applies the language of the
 * user record fetched after the save, so the texts change once that has arrived. A refused
 * choice is taken back: the list shows the stored language, and nothing sends the choice again.
 */
export function ChooseLanguage() {
  const settings = useAppSelector(selectUserSettings);
  const { setValue, getValues } = useFormContext();
  // The screen stays open, drawn anew in the language chosen, so that the person sees the choice
  // took and can go on setting up.
  const language = useSettingField('language');
  const { shown } = language;

  // The field shows what the backend holds unless a choice is on its way.
  useEffect(() => {
    if (typeof shown === 'number' && getValues('language') !== shown) setValue('language', shown);
  }, [getValues, setValue, shown]);

  const choose = (value: unknown) => {
    if (isLanguageSetting(value) && value !== shown) language.change(value);
  };

  return (
    <SettingsSection headline={localized('ChooseLanguage')} style={styles.section}>
      <Dropdown
        name="language"
        options={getLanguageDropdownOptions()}
        placeholder={localized('ChooseLanguage')}
        accessibilityLabel={localized('Language')}
        disabled={settings === undefined}
        onChoose={choose}
      />
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  section: { zIndex: 10 },
});

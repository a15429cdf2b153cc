import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';

export interface SettingsSectionProps {
  headline: string;
  /** A line under the headline, in the secondary text colour. */
  description?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** One section of the settings screen: a headline, an optional description, its controls. */
export function SettingsSection({ headline, description, style, children }: SettingsSectionProps) {
  return (
    <View style={[styles.section, style]}>
      <Text style={[textStyles.text, styles.headline]} role="heading">
        {headline}
      </Text>
      {description === undefined ? null : (
        <Text style={[textStyles.text, styles.description]}>{description}</Text>
      )}
      <View style={styles.controls}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  headline: { fontSize: 18, fontWeight: '500' },
  description: { color: theme.colors.secondaryTextColor },
  controls: { marginTop: 8 },
});

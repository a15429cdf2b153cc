import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { currentFormatLanguage, formatMoment } from '../i18n/format';
import { localizedWithValues } from '../i18n/i18n';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';

/** "seen 14:32": since when this app has seen an alarm; nothing when it has no time for it. */
export function SeenAt({ at }: { at: number | undefined }) {
  if (at === undefined) return null;
  return (
    <Text style={[textStyles.smallText, styles.seen]}>
      {localizedWithValues('SeenAtInt', formatMoment(new Date(at), currentFormatLanguage()))}
    </Text>
  );
}

const styles = StyleSheet.create({
  seen: { color: theme.colors.secondaryTextColor },
});

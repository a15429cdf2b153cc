import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatTime } from '../i18n/format';
import { getLanguage, localized, localizedWithValues } from '../i18n/i18n';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { useListFreshness } from './ListFreshness';

/**
 * "Not up to date since 14:32" and why, once the machine list's last good answer is older than
 * two polls, so that cards kept through an outage do not pass for live ones; gone with the next
 * good answer.
 */
export function StaleNotice() {
  const { stale, answeredAt, reason } = useListFreshness();
  const text =
    stale && answeredAt !== undefined
      ? [
          localizedWithValues(
            'NotCurrentSinceInt',
            formatTime(new Date(answeredAt), getLanguage()),
          ),
          reason === undefined ? undefined : localized(reason),
        ]
          .filter((part) => part !== undefined)
          .join(' · ')
      : '';
  // The live region stays in place, empty while the list is current, so that its text is read
  // out when it appears.
  return (
    <View accessibilityLiveRegion="polite" role="status">
      {text === '' ? null : (
        <View style={styles.banner} testID="stale-banner">
          <Text style={[textStyles.text, styles.text]}>{text}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 12,
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderLeftWidth: 6,
    borderLeftColor: theme.colors.secondaryTextColor,
    backgroundColor: theme.colors.carouselBackgroundColor,
  },
  text: { textAlign: 'center', fontSize: 14, color: theme.colors.primaryTextColor },
});

import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { machineEndpoints } from '../api/queryCache/machineEndpoints';
import { LIST_STALE_MS } from '../config/timing';
import { formatTime } from '../i18n/format';
import { getLanguage, localizedWithValues } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';

const selectMachineList = machineEndpoints.endpoints.getMachines.select();

/**
 * "Updated 14:32" once the machine list's last good answer is older than two polls, so that
 * cards kept through an outage do not pass for live ones; gone with the next good answer.
 */
export function StaleNotice() {
  const answeredAt = useAppSelector((state) => selectMachineList(state).fulfilledTimeStamp);
  // The answer that has been found stale; a newer answer is fresh until its own time is up.
  const [staleAnswer, setStaleAnswer] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (answeredAt === undefined) return undefined;
    const timer = setTimeout(
      () => setStaleAnswer(answeredAt),
      Math.max(0, answeredAt + LIST_STALE_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [answeredAt]);

  if (answeredAt === undefined || staleAnswer !== answeredAt) return null;
  return (
    <Text style={[textStyles.text, styles.notice]} accessibilityLiveRegion="polite" role="status">
      {localizedWithValues('UpdatedAtInt', formatTime(new Date(answeredAt), getLanguage()))}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    textAlign: 'center',
    fontSize: 13,
    color: theme.colors.secondaryTextColor,
    paddingHorizontal: 56,
  },
});

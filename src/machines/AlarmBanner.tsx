import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { machineEndpoints } from '../api/queryCache/machineEndpoints';
import { selectMachines } from '../api/queryCache/selectors';
import { ALARM_BANNER_MS } from '../config/timing';
import { currentFormatLanguage, formatNumber } from '../i18n/format';
import { localized, localizedWithValues } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import {
  findNewAlarms,
  isSevere,
  knownAlarmsOf,
  type KnownAlarms,
  type NewAlarm,
} from './alarmState';
import { useCarouselOperations } from './CarouselProvider';
import { displayText } from './displayText';
import { dotLabel } from './dotLabel';

const { colors } = theme;

const selectAnsweredAt = (state: Parameters<typeof selectMachines>[0]) =>
  machineEndpoints.endpoints.getMachines.select()(state).fulfilledTimeStamp;

/** The alarms announced and not yet dismissed, the most severe and then the newest first. */
function headlineOf(pending: readonly NewAlarm[]): NewAlarm | undefined {
  return pending.find(({ alarm }) => isSevere(alarm)) ?? pending[0];
}

/**
 * Watches the machine list and announces an alarm that a machine did not hold in the list's
 * previous answer: a banner in the alarm's colour naming the machine and the alarm, read out at
 * once, that brings the machine into view when pressed. Alarms arriving while it shows join it
 * ("+2 more"). The first answer this view sees is the state already shown, not news: after a
 * sign-in, a reload or a new language nothing is announced.
 */
export function AlarmBanner() {
  const machines = useAppSelector(selectMachines);
  const answeredAt = useAppSelector(selectAnsweredAt);
  const { scrollToMachineId } = useCarouselOperations();
  const known = useRef<KnownAlarms | undefined>(undefined);
  // Newest first: an answer's alarms go before the older ones still shown.
  const [pending, setPending] = useState<readonly NewAlarm[]>([]);

  useEffect(() => {
    if (answeredAt === undefined) return;
    if (known.current === undefined) {
      known.current = knownAlarmsOf(machines);
      return;
    }
    const { fresh, known: next } = findNewAlarms(known.current, machines);
    known.current = next;
    if (fresh.length > 0) setPending((shown) => [...fresh, ...shown]);
  }, [machines, answeredAt]);

  // Each new alarm gives the banner its full time again.
  useEffect(() => {
    if (pending.length === 0) return undefined;
    const timer = setTimeout(() => setPending([]), ALARM_BANNER_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  const headline = headlineOf(pending);
  const more = pending.length - 1;
  const severe = headline !== undefined && isSevere(headline.alarm);
  const machineIndex = headline === undefined ? -1 : machines.indexOf(headline.machine);
  const machineName =
    headline === undefined ? '' : dotLabel(headline.machine, Math.max(0, machineIndex));
  const description = headline === undefined ? '' : displayText(headline.alarm.errorDescription);
  const moreText =
    more > 0 ? localizedWithValues('MoreInt', formatNumber(more, currentFormatLanguage())) : '';

  const open = () => {
    const id = headline?.machine.id;
    setPending([]);
    if (typeof id === 'number') scrollToMachineId(id);
  };

  if (headline === undefined) return null;
  // An alert is read out as it appears.
  return (
    <View role="alert">
      <View
        style={[styles.banner, severe ? styles.alarm : styles.warning]}
        testID={severe ? 'alarm-banner-alarm' : 'alarm-banner-warning'}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={[localized('NewAlarm'), machineName, description, moreText]
            .filter((part) => part !== '')
            .join(', ')}
          onPress={open}
          style={styles.body}
          testID="alarm-banner"
        >
          <Feather name="bell" size={28} color={colors.snackbarText} />
          <View style={styles.texts}>
            <Text style={[textStyles.text, styles.machine]} numberOfLines={1}>
              {machineName}
            </Text>
            <Text style={[textStyles.text, styles.description]} numberOfLines={2}>
              {description}
            </Text>
          </View>
          {moreText === '' ? null : <Text style={[textStyles.text, styles.more]}>{moreText}</Text>}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localized('Close')}
          onPress={() => setPending([])}
          style={styles.close}
          testID="alarm-banner-close"
        >
          <Feather name="x" size={24} color={colors.snackbarText} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // In the flow under the bars: laid over the cards it would hide their menu buttons.
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 4,
    borderRadius: 10,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 8,
  },
  alarm: { backgroundColor: colors.alarmColor },
  warning: { backgroundColor: colors.warningTextColor },
  body: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingLeft: 14,
    paddingVertical: 8,
  },
  texts: { flex: 1 },
  machine: { color: colors.snackbarText, fontWeight: '700', fontSize: 16 },
  description: { color: colors.snackbarText, fontSize: 15 },
  more: { color: colors.snackbarText, fontWeight: '700', fontSize: 14 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
});

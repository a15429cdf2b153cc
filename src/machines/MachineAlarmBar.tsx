/*
 * Draws one row for a machine's alarms, or nothing when getAlarmBarContent returns null. That
 * helper supplies the text, the bell and the number of further alarms, while a hook supplies the
 * sighting time shown under the text. The row keeps no state itself and passes presses to the
 * callback it was given.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MachineDTO } from '../api/records/machineRecords';
import { currentFormatLanguage, formatNumber } from '../i18n/format';
import { localized } from '../i18n/i18n';
import { alarmsBySeverity } from './alarmState';
import { SeenAt } from './SeenAt';
import { useAlarmSeenAt } from './alarmSightings';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { BasicQXBox } from './BasicQXBox';
import { alarmBells, getAlarmBarContent } from './machinePresentation';

export interface MachineAlarmBarProps {
  machine: MachineDTO;
  /** Makes the card show its notification view. */
  setShowNotifications?: () => void;
}

/**
 * The machine's most severe active alarm, with a badge counting the others; a tap lists them all.
 * An offline machine's alarms are marked as last known.
 */
export const MachineAlarmBar = memo(function MachineAlarmBar({
  machine,
  setShowNotifications,
}: MachineAlarmBarProps) {
  const content = getAlarmBarContent(machine);
  // This hook must stay above the early return, because React needs the same hooks in the same
  // order at every drawing. With no active alarms, the index gives undefined.
  const seenAt = useAlarmSeenAt(machine.id, alarmsBySeverity(machine.activeAlarms ?? [])[0]);
  if (content === null) return null;
  // With 3 further alarms the badge reads "+3" in English; with none it is undefined and the row
  // shows no circle.
  const badge =
    content.further > 0 ? `+${formatNumber(content.further, currentFormatLanguage())}` : undefined;
  const text = content.lastKnown ? `${localized('LastKnown')}: ${content.text}` : content.text;
  // Filtering drops an undefined badge, so the label does not end in a stray comma.
  const label = [`${localized('Notifications')}: ${text}`, badge].filter(Boolean).join(', ');

  return (
    <BasicQXBox
      accessibilityLabel={label}
      touchablePressed={setShowNotifications}
      leftData={
        <View style={styles.left}>
          <View style={styles.bell}>{alarmBells[content.bell]}</View>
          <View style={styles.texts}>
            <Text style={[textStyles.text, styles.description]}>{text}</Text>
            <SeenAt at={seenAt} />
          </View>
        </View>
      }
      rightData={
        badge === undefined ? null : (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )
      }
    />
  );
});

/**
 * Width, height and the halved radius share this value, which keeps the badge a circle.
 */
const BADGE = 35;

const styles = StyleSheet.create({
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bell: { marginRight: 8 },
  texts: { flex: 1 },
  description: { flexWrap: 'wrap' },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.infoCircleColor,
  },
  badgeText: { ...textStyles.text, fontWeight: '600' },
});

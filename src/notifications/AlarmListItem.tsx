import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AlarmSeverity, type MachineAlarmDTO } from '../api/records/machineRecords';
import { localized } from '../i18n/i18n';
import { BasicQXBox } from '../machines/BasicQXBox';
import {
  notificationIconRed,
  notificationIconWhite,
  notificationIconYellow,
} from '../machines/machinePresentation';
import { textStyles } from '../theme/styles';

export interface AlarmListItemProps {
  /** No alarm: the entry says there are no notifications. */
  alarm?: MachineAlarmDTO;
}

/** One alarm of the notification view: its bell and its description, nothing more. */
export const AlarmListItem = memo(function AlarmListItem({ alarm }: AlarmListItemProps) {
  let bell = notificationIconWhite;
  let text = localized('NoNotifications');
  if (alarm !== undefined) {
    bell =
      alarm.alarmSeverity === AlarmSeverity.Alarm ? notificationIconRed : notificationIconYellow;
    text = alarm.errorDescription ?? '';
  }
  return (
    <BasicQXBox
      leftData={
        <View style={styles.left}>
          <View style={styles.bell}>{bell}</View>
          <Text style={[textStyles.smallText, styles.text]}>{text}</Text>
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bell: { marginRight: 8 },
  text: { flex: 1, flexWrap: 'wrap' },
});

import React, { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useGetNotificationsQuery } from '../api/queryCache/notificationEndpoints';
import { selectNotifications } from '../api/queryCache/selectors';
import type { MachineDTO } from '../api/records/machineRecords';
import { buildSettings } from '../config/config';
import { localized } from '../i18n/i18n';
import { alarmKey, alarmsBySeverity, connectionOf } from '../machines/alarmState';
import { displayText } from '../machines/displayText';
import { openMachineLink } from '../machines/openMachineLink';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { showErrorSnackbar } from '../store/snackbarSlice';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { BasicButton } from '../ui/BasicButton';
import { logError } from '../ui/log';
import { AlarmListItem } from './AlarmListItem';
import { useNotifications } from './NotificationProvider';

export interface NotificationViewProps {
  machine: MachineDTO;
}

/** The machine's history page in the web portal; none for a record without an integer id. */
export function historyAddress(id: number | null | undefined): string | undefined {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  return `${buildSettings.webPortalUrl}/machines/${id.toFixed(0)}`;
}

/**
 * The machine's alarms, the severe ones first. An offline machine's are its last known ones,
 * marked so and drawn in the neutral colour; only a machine without alarms has the entry that
 * says so.
 */
function AlarmList({ machine }: { machine: MachineDTO }) {
  const alarms = alarmsBySeverity(machine.activeAlarms ?? []);
  const lastKnown = connectionOf(machine) === 'offline';
  if (alarms.length === 0) return lastKnown ? null : <AlarmListItem />;
  return (
    <>
      {lastKnown ? (
        <Text style={[textStyles.smallText, styles.lastKnown]}>{localized('LastKnown')}</Text>
      ) : null}
      {alarms.map((alarm, position) => (
        <AlarmListItem
          key={`${alarmKey(alarm)}-${position}`}
          alarm={alarm}
          lastKnown={lastKnown}
          machineId={machine.id}
        />
      ))}
    </>
  );
}

/**
 * A card's notification view: the machine's active alarms, its history page, and the switch
 * for its alarm messages. The switch follows the subscription list, fetched again after every
 * change, failed ones included, so a change the backend refused sets it back.
 */
export function NotificationView({ machine }: NotificationViewProps) {
  const dispatch = useAppDispatch();
  const { subscribeToNotifications, unSubscribeToNotifications } = useNotifications();
  // This view uses the list, so it is fetched when missing and after every change.
  const { fulfilledTimeStamp } = useGetNotificationsQuery();
  const subscriptions = useAppSelector(selectNotifications);
  const [switchedOn, setSwitchedOn] = useState(false);
  const machineId = machine.id;

  // An unchanged list keeps its identity from fetch to fetch; each answer still sets the switch.
  useEffect(() => {
    setSwitchedOn(subscriptions.some((entry) => entry.machineId === machineId));
  }, [subscriptions, machineId, fulfilledTimeStamp]);

  const flip = (on: boolean) => {
    setSwitchedOn(on);
    if (typeof machineId !== 'number') return;
    const change = on ? subscribeToNotifications : unSubscribeToNotifications;
    change(machineId).catch((error: unknown) => {
      logError(error);
      setSwitchedOn(!on);
    });
  };

  const address = historyAddress(machineId);
  const openHistory = async () => {
    if (address === undefined || !(await openMachineLink(address))) {
      dispatch(showErrorSnackbar(localized('HistoryNotAvailable')));
    }
  };

  return (
    <View style={styles.view}>
      <Text
        style={[textStyles.smallText, styles.typeName]}
        numberOfLines={1}
        accessibilityLabel={displayText(machine.machineTypeName)}
      >
        {displayText(machine.machineTypeName)}
      </Text>
      <Text style={[textStyles.text, styles.headline]} role="heading">
        {localized('Notifications')}
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <AlarmList machine={machine} />
      </ScrollView>
      <View style={styles.bottom}>
        {address === undefined ? null : (
          <BasicButton
            title={localized('ViewHistory')}
            backgroundColor={theme.colors.primaryTextColor}
            onPress={() => void openHistory()}
            style={styles.history}
          />
        )}
        <Text style={[textStyles.text, styles.settingsHeadline]} role="heading">
          {localized('NotificationSettings')}
        </Text>
        {/* The state in words beside the switch: its colours alone do not say which is on. A
            press on the words flips it too; a screen reader hears the state from the switch. */}
        <View style={styles.switchRow}>
          <Switch
            value={switchedOn}
            onValueChange={flip}
            accessibilityLabel={localized('NotificationSettings')}
            trackColor={{ false: theme.colors.error, true: theme.colors.success }}
            style={styles.switch}
          />
          <Text
            style={[textStyles.text, styles.switchState]}
            onPress={() => flip(!switchedOn)}
            aria-hidden
            importantForAccessibility="no"
          >
            {localized(switchedOn ? 'Activated' : 'Deactivated')}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, padding: 16 },
  typeName: { color: theme.colors.secondaryTextColor },
  headline: { fontSize: 24, marginBottom: 8 },
  // Room for an alarm or two where the card is low: the card then scrolls as a whole.
  list: { flex: 1, minHeight: 96 },
  listContent: { gap: 8 },
  lastKnown: { color: theme.colors.secondaryTextColor },
  bottom: { alignItems: 'center', gap: 8, paddingTop: 12 },
  history: { width: Platform.OS === 'android' ? '50%' : '100%' },
  settingsHeadline: { fontSize: 18 },
  switch: Platform.OS === 'android' ? { transform: [{ scale: 1.5 }] } : {},
  // As tall as the switch's press area on the web (44 × 44, centred on its track).
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  switchState: { minWidth: 44, paddingVertical: 12 },
});

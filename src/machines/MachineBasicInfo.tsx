import React, { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { MachineDTO } from '../api/records/machineRecords';
import { buildSettings } from '../config/config';
import { currentFormatLanguage, formatMoment } from '../i18n/format';
import { localized, localizedWithValues, type TranslationKey } from '../i18n/i18n';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { Images } from '../ui/images';
import { connectionOf, type Connection } from './alarmState';
import { displayText } from './displayText';
import { useListFreshness } from './ListFreshness';
import { getMachineImageAddress } from './machinePresentation';

export interface MachineBasicInfoProps {
  machine: MachineDTO;
  /** The least height of the picture, which otherwise takes the room the card leaves it. */
  pictureMinHeight?: number;
}

const connectionWords: Record<Connection, TranslationKey> = {
  online: 'Online',
  offline: 'Offline',
  unknown: 'Unknown',
};

/** Since when an offline machine has been offline, when its record says. */
function offlineSince(machine: MachineDTO): string | undefined {
  const changedAt = machine.machineStateDto?.latestConnectionStateChange;
  if (!(changedAt instanceof Date) || Number.isNaN(changedAt.getTime())) return undefined;
  return localizedWithValues('OfflineSinceInt', formatMoment(changedAt, currentFormatLanguage()));
}

/**
 * The machine type's picture, name, serial number and connection. A connection the machine did
 * not report as online or offline reads as unknown; while the list is stale the connection is
 * the last known one, not a live state.
 */
export const MachineBasicInfo = memo(function MachineBasicInfo({
  machine,
  pictureMinHeight = PICTURE_MIN_HEIGHT,
}: MachineBasicInfoProps) {
  const { stale } = useListFreshness();
  const connection = connectionOf(machine);
  const address = getMachineImageAddress(
    buildSettings.imageStorageUrl,
    machine.machineTypeImageUrl,
  );
  // A picture the storage does not have shows the placeholder, as a record without one does.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const source = address === null || address === failedAddress ? Images.Example : { uri: address };
  const connectionWord = localized(connectionWords[connection]);
  const look = stale ? 'lastKnown' : connection;
  const name = displayText(machine.machineTypeName);
  const since = connection === 'offline' ? offlineSince(machine) : undefined;
  const connectionName = [
    `${localized('Connection')}: ${connectionWord}`,
    stale ? localized('LastKnown') : undefined,
    since,
  ]
    .filter((part) => part !== undefined)
    .join(', ');

  return (
    <View style={styles.container}>
      <Image
        source={source}
        // Scaled down to fit the box, never up: a wide card would draw it blurred.
        resizeMode="center"
        style={[styles.picture, { minHeight: pictureMinHeight }]}
        accessible
        accessibilityLabel={name || localized('Machine')}
        role="img"
        onError={() => setFailedAddress(address)}
      />
      {/* One line, shortened with an ellipsis; assistive technology reads the whole name. */}
      <Text
        style={[textStyles.headline, styles.name]}
        role="heading"
        numberOfLines={1}
        accessibilityLabel={name}
      >
        {name}
      </Text>
      <View style={styles.row}>
        <Text style={styles.serialNumber}>{`#${displayText(machine.serialNumber)}`}</Text>
        <View
          style={styles.connection}
          role="group"
          accessibilityLabel={connectionName}
          testID="connection"
        >
          <View style={[styles.dot, dotStyles[look]]} />
          <Text style={[styles.connectionWord, wordStyles[look]]}>
            {connectionWord.toLocaleUpperCase(currentFormatLanguage())}
          </Text>
          {stale ? (
            <Text
              style={[styles.connectionWord, styles.lastKnown]}
            >{` · ${localized('LastKnown')}`}</Text>
          ) : null}
        </View>
      </View>
      {since === undefined ? null : (
        <Text
          style={[textStyles.smallText, styles.since]}
          importantForAccessibility="no"
          aria-hidden
        >
          {since}
        </Text>
      )}
    </View>
  );
});

const DOT = 19;
const PICTURE_MIN_HEIGHT = 60;

const styles = StyleSheet.create({
  container: { flex: 1, minHeight: 0, alignItems: 'center' },
  // Takes the card's free height; the picture keeps its proportions inside it.
  picture: { flex: 1, width: '100%' },
  name: { marginBottom: 4, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  serialNumber: { ...textStyles.text, color: theme.colors.subTitle, marginRight: 12 },
  connection: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginRight: 6 },
  connectionWord: { fontSize: 14, fontWeight: '600' },
  lastKnown: { color: theme.colors.secondaryTextColor, fontWeight: '400' },
  since: { color: theme.colors.secondaryTextColor, marginTop: -4, marginBottom: 8 },
});

type Look = Connection | 'lastKnown';

// A connection that is not known now (unreported, or only last known) is drawn as a ring in the
// neutral colour: neither the green of a live connection nor the red of a lost one.
const neutralRing = {
  backgroundColor: theme.colors.transparent,
  borderWidth: 3,
  borderColor: theme.colors.secondaryTextColor,
};

const dotStyles: Record<Look, object> = StyleSheet.create({
  online: { backgroundColor: theme.colors.onlineColor },
  offline: { backgroundColor: theme.colors.alarmColor },
  unknown: neutralRing,
  lastKnown: neutralRing,
});

const wordStyles: Record<Look, object> = StyleSheet.create({
  online: { color: theme.colors.onlineColor },
  offline: { color: theme.colors.alarmColor },
  unknown: { color: theme.colors.secondaryTextColor },
  lastKnown: { color: theme.colors.secondaryTextColor },
});

import React, { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { MachineDTO } from '../api/records/machineRecords';
import { buildSettings } from '../config/config';
import { currentFormatLanguage } from '../i18n/format';
import { localized } from '../i18n/i18n';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { Images } from '../ui/images';
import { getMachineImageAddress } from './machinePresentation';

export interface MachineBasicInfoProps {
  machine: MachineDTO;
  /** The connection flag the overview holds: true while the machine is online. */
  status: boolean;
}

/** The machine type's picture, name, serial number and connection. */
export const MachineBasicInfo = memo(function MachineBasicInfo({
  machine,
  status,
}: MachineBasicInfoProps) {
  const address = getMachineImageAddress(
    buildSettings.imageStorageUrl,
    machine.machineTypeImageUrl,
  );
  // A picture the storage does not have shows the placeholder, as a record without one does.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const source = address === null || address === failedAddress ? Images.Example : { uri: address };
  const connectionWord = localized(status ? 'Online' : 'Offline');
  const connectionStyle = status ? styles.online : styles.offline;
  const name = machine.machineTypeName ?? '';

  return (
    <View style={styles.container}>
      <Image
        source={source}
        // Scaled down to fit the box, never up: a wide card would draw it blurred.
        resizeMode="center"
        style={styles.picture}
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
        <Text style={styles.serialNumber}>{`#${machine.serialNumber ?? ''}`}</Text>
        <View
          style={styles.connection}
          role="group"
          accessibilityLabel={`${localized('Connection')}: ${connectionWord}`}
        >
          <View style={[styles.dot, status ? styles.onlineDot : styles.offlineDot]} />
          <Text style={[styles.connectionWord, connectionStyle]}>
            {connectionWord.toLocaleUpperCase(currentFormatLanguage())}
          </Text>
        </View>
      </View>
    </View>
  );
});

const DOT = 19;

const styles = StyleSheet.create({
  container: { flex: 1, minHeight: 0, alignItems: 'center' },
  // Takes the card's free height; the picture keeps its proportions inside it.
  picture: { flex: 1, width: '100%', minHeight: 60 },
  name: { marginBottom: 4, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  serialNumber: { ...textStyles.text, color: theme.colors.subTitle, marginRight: 12 },
  connection: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginRight: 6 },
  onlineDot: { backgroundColor: theme.colors.onlineColor },
  offlineDot: { backgroundColor: theme.colors.alarmColor },
  connectionWord: { fontSize: 14, fontWeight: '600' },
  online: { color: theme.colors.onlineColor },
  offline: { color: theme.colors.alarmColor },
});

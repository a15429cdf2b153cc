import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { localized } from '../i18n/i18n';
import { textStyles } from '../theme/styles';
import {
  formatTankTemperature,
  getLevelStatusTextTank,
  isTankPresent,
  type TankReading,
} from './machinePresentation';

export type TankComponentProps = TankReading;

/** One tank: its temperature, its name with the two state pictures, and its level. */
export const TankComponent = memo(function TankComponent({
  tankLevel,
  tankTemperature,
  tankName,
  levelImage,
  tempImage,
}: TankComponentProps) {
  if (!isTankPresent(tankLevel)) return null;
  const temperature = formatTankTemperature(tankTemperature);
  const levelCaption = localized('Level');
  const levelText = getLevelStatusTextTank(tankLevel);

  return (
    <View
      style={styles.tank}
      role="group"
      accessibilityLabel={`${tankName}: ${temperature}, ${levelCaption} ${levelText}`}
    >
      <Text style={[textStyles.smallText, styles.temperature]} numberOfLines={1}>
        {temperature}
      </Text>
      <View style={styles.middle}>
        <Text style={styles.name} role="heading" numberOfLines={1}>
          {tankName}
        </Text>
        <View style={styles.pictures}>
          <Image source={tempImage} resizeMode="contain" style={styles.picture} />
          <Image source={levelImage} resizeMode="contain" style={styles.picture} />
        </View>
      </View>
      <View style={styles.level}>
        <Text style={textStyles.smallText}>{levelCaption}</Text>
        <Text style={[textStyles.smallText, styles.levelText]}>{levelText}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tank: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // The reading keeps to one line; the level text wraps where a half box is narrow.
  temperature: { flexShrink: 0, marginRight: 4 },
  middle: { alignItems: 'center', marginHorizontal: 2 },
  name: { ...textStyles.text, fontSize: 16, fontWeight: '600', marginBottom: 4 },
  pictures: { flexDirection: 'row' },
  picture: { width: 30, height: 70 },
  level: { flex: 1, marginLeft: 4 },
  levelText: { fontWeight: '600' },
});

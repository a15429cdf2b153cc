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
      <Text style={styles.name} role="heading">
        {tankName}
      </Text>
      <View style={styles.reading}>
        <Text style={[textStyles.smallText, styles.temperature]} numberOfLines={1}>
          {temperature}
        </Text>
        <View style={styles.pictures}>
          <Image source={tempImage} resizeMode="contain" style={styles.picture} />
          <Image source={levelImage} resizeMode="contain" style={styles.picture} />
        </View>
      </View>
      {/* Under the pictures the level has the half box's whole width to wrap in: beside them a
          longer language had a few letters' width. */}
      <Text style={[textStyles.smallText, styles.level]}>
        {`${levelCaption} `}
        <Text style={styles.levelText}>{levelText}</Text>
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tank: { flex: 1, alignItems: 'center' },
  name: {
    ...textStyles.text,
    fontSize: 16,
    fontWeight: '600',
    marginBottom: 4,
    textAlign: 'center',
  },
  reading: { flexDirection: 'row', alignItems: 'center' },
  // The reading keeps to one line; it is short in every language.
  temperature: { flexShrink: 0, marginRight: 4 },
  pictures: { flexDirection: 'row' },
  picture: { width: 30, height: 70 },
  level: { marginTop: 4, textAlign: 'center' },
  levelText: { fontWeight: '600' },
});

import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MachineDTO } from '../api/records/machineRecords';
import { localized } from '../i18n/i18n';
import { BasicQXBox } from './BasicQXBox';
import { getTankReadings } from './machinePresentation';
import { TankComponent } from './TankComponent';

export interface TankStatusProps {
  machine: MachineDTO;
}

/**
 * The machine's two tanks side by side. How many tanks a machine has follows from the readings
 * alone: a tank without a level leaves its half empty.
 */
export const TankStatus = memo(function TankStatus({ machine }: TankStatusProps) {
  const readings = getTankReadings(machine);
  // The empty area keeps the card's layout the same whether or not tanks are shown.
  if (readings === null) return <View style={styles.empty} />;
  const [tank1, tank2] = readings;
  return (
    <BasicQXBox
      style={styles.box}
      accessibilityLabel={localized('TankStatus')}
      leftData={
        <View style={styles.half}>
          <TankComponent {...tank1} />
        </View>
      }
      rightData={
        <View style={styles.half}>
          <TankComponent {...tank2} />
        </View>
      }
    />
  );
});

const TANK_BOX_HEIGHT = 150;

const styles = StyleSheet.create({
  empty: { height: TANK_BOX_HEIGHT },
  // As tall as its texts need: a level that wraps onto a third line makes it grow.
  // Both halves from the top, so that the names stand level whatever the levels' lengths.
  box: { minHeight: TANK_BOX_HEIGHT, alignItems: 'stretch' },
  half: { flex: 1, flexDirection: 'row' },
});

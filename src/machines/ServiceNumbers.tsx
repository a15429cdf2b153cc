import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MachineDTO } from '../api/records/machineRecords';
import { textStyles } from '../theme/styles';
import { BasicQXBox } from './BasicQXBox';
import {
  formatCounter,
  getNumberBeforeFilter,
  getNumberBeforeService,
  getTextBeforeFilter,
  getTextBeforeService,
  showsServiceBox,
  type Counter,
} from './machinePresentation';

export interface ServiceNumbersProps {
  machine: MachineDTO;
}

function CounterBox({ counter, caption }: { counter: Counter; caption: string }) {
  const number = formatCounter(counter);
  return (
    <BasicQXBox
      style={styles.box}
      accessibilityLabel={number === '' ? caption : `${caption}: ${number}`}
      leftData={<Text style={styles.number}>{number}</Text>}
      rightData={
        // As many lines as the caption needs: cut short, it loses its meaning.
        <Text style={[textStyles.smallText, styles.caption]}>{caption}</Text>
      }
    />
  );
}

/** The service counter (when there is one to show) and the filter counter, side by side. */
export const ServiceNumbers = memo(function ServiceNumbers({ machine }: ServiceNumbersProps) {
  const service = getNumberBeforeService(machine);
  return (
    <View style={styles.row}>
      {showsServiceBox(service) ? (
        <CounterBox counter={service} caption={getTextBeforeService(machine)} />
      ) : null}
      <CounterBox counter={getNumberBeforeFilter(machine)} caption={getTextBeforeFilter(machine)} />
    </View>
  );
});

const CAPTION_MIN_WIDTH = 90;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  // Alone, the filter box takes the whole row, so that its caption has room. Where a long
  // number leaves the caption too little width for its longest word (German at 360 px), the
  // caption moves under the number instead of running out of the box.
  box: { flex: 1, flexWrap: 'wrap', alignContent: 'center' },
  number: { ...textStyles.text, fontSize: 24, fontWeight: '600', marginRight: 8 },
  // Room for the longest word of any catalogue's captions at this size ("Waschvorgänge").
  caption: { flexGrow: 1, flexShrink: 1, flexBasis: CAPTION_MIN_WIDTH },
});

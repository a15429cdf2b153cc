import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MachineDTO } from '../api/records/machineRecords';
import { localized, type TranslationKey } from '../i18n/i18n';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { BasicQXBox } from './BasicQXBox';
import {
  formatCounter,
  getFilterShown,
  getServiceShown,
  getTextBeforeFilter,
  getTextBeforeService,
  UNREADABLE,
  type CounterShown,
} from './machinePresentation';

export interface ServiceNumbersProps {
  machine: MachineDTO;
}

function CounterBox({
  shown,
  caption,
  due,
}: {
  shown: CounterShown;
  caption: string;
  /** What the box says once the count has run out. */
  due: TranslationKey;
}) {
  if (shown.kind === 'due') {
    const text = localized(due);
    return (
      <BasicQXBox
        style={styles.box}
        accessibilityLabel={text}
        leftData={<Text style={[textStyles.text, styles.due]}>{text}</Text>}
      />
    );
  }
  const number =
    shown.kind === 'count'
      ? formatCounter(shown.value)
      : shown.kind === 'unreadable'
        ? UNREADABLE
        : '';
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
  const service = getServiceShown(machine);
  return (
    <View style={styles.row}>
      {service === null ? null : (
        <CounterBox shown={service} caption={getTextBeforeService(machine)} due="ServiceDue" />
      )}
      <CounterBox
        shown={getFilterShown(machine)}
        caption={getTextBeforeFilter(machine)}
        due="FilterChangeDue"
      />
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
  due: { fontSize: 16, fontWeight: '700', color: theme.colors.warningTextColor, flexShrink: 1 },
  // Room for the longest word of any catalogue's captions at this size ("Waschvorgänge").
  caption: { flexGrow: 1, flexShrink: 1, flexBasis: CAPTION_MIN_WIDTH },
});

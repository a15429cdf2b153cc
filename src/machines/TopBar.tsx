import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { selectMachines } from '../api/queryCache/selectors';
import type { MachineDTO } from '../api/records/machineRecords';
import type { RootStackParamList } from '../app/RootNavigator';
import { localized } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';
import { theme } from '../theme/theme';
import { getIconFromIconPack } from '../ui/icons';
import { useCarouselIndex, useCarouselOperations } from './CarouselProvider';
import { isMachineAlarmed } from './machinePresentation';
import { MachineDot } from './MachineDot';

const { colors } = theme;

// The gear is the same element on every drawing.
const gearIcon = getIconFromIconPack('Feather', {
  name: 'settings',
  size: 28,
  color: colors.secondaryTextColor,
});

function dotLabel(machine: MachineDTO, position: number): string {
  const name = machine.machineTypeName ?? '';
  const serial = machine.serialNumber ?? '';
  const label = [name, serial === '' ? '' : `#${serial}`].filter((part) => part !== '').join(' ');
  return label === '' ? `${localized('Machine')} ${position + 1}` : label;
}

/** The row above the carousel: a dot per machine and the gear that opens the settings. */
export const TopBar = memo(function TopBar() {
  const { height } = useWindowDimensions();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const machines = useAppSelector(selectMachines);
  const carouselIndex = useCarouselIndex();
  const { scrollToIndex, setCarouselIndex } = useCarouselOperations();

  const select = useCallback(
    (position: number) => {
      scrollToIndex(position);
      setCarouselIndex(position);
    },
    [scrollToIndex, setCarouselIndex],
  );

  return (
    <View style={[styles.bar, { height: height * 0.05 }]}>
      <View style={styles.dots} accessibilityRole="tablist">
        {machines.map((machine, position) => (
          <MachineDot
            key={machine.id ?? `position-${position}`}
            position={position}
            label={dotLabel(machine, position)}
            current={position === carouselIndex}
            alarmed={isMachineAlarmed(machine)}
            onSelect={select}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={() => navigation.navigate('Settings')}
        hitSlop={8}
        style={styles.gear}
      >
        {gearIcon}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 20 },
  gear: { position: 'absolute', right: 12, padding: 4 },
});

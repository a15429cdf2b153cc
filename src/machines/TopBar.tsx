import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { selectMachines } from '../api/queryCache/selectors';
import type { MachineDTO } from '../api/records/machineRecords';
import type { RootStackParamList } from '../navigation/routes';
import { localized } from '../i18n/i18n';
import { moveFocusTo } from '../platform/focus';
import { useAppSelector } from '../store/hooks';
import { theme } from '../theme/theme';
import { getIconFromIconPack } from '../ui/icons';
import { useCarouselIndex, useCarouselOperations } from './CarouselProvider';
import { CompactPosition } from './CompactPosition';
import { dotLabel } from './dotLabel';
import { isMachineAlarmed } from './machinePresentation';
import { MachineDot } from './MachineDot';
import { isGridWindow } from './MachineGrid';
import { keyDownProps, positionAfterKey } from './positionKeys';
import { AlarmBanner } from './AlarmBanner';
import { AlarmSummary } from './AlarmSummary';
import { StaleNotice } from './StaleNotice';

const { colors } = theme;

// The gear is the same element on every drawing.
const gearIcon = getIconFromIconPack('Feather', {
  name: 'settings',
  size: 28,
  color: colors.secondaryTextColor,
});

/** A dot's slot (its target: 24 × 24 at least) and the room between two dots. */
export const DOT_SLOT = 24;
const DOT_GAP = 4;
/** Room kept free at the bar's left end, and at its right for the gear. */
const BAR_START = 8;
const BAR_END = 56;

/** How many dots fit across a bar `width` wide; more machines than that take the compact bar. */
export function dotsThatFit(width: number): number {
  return Math.max(0, Math.floor((width - BAR_START - BAR_END + DOT_GAP) / (DOT_SLOT + DOT_GAP)));
}

/**
 * One dot per machine, a tab list with one Tab stop: the arrow keys, Home and End move through
 * the machines, and on past the last dot to the add-machine card. While that card is in view no
 * dot is current, and the last dot keeps the Tab stop.
 */
function DotRow({
  machines,
  current,
  select,
  moveByKey,
}: {
  machines: readonly MachineDTO[];
  current: number;
  select(position: number): void;
  moveByKey(key: string): number | null;
}) {
  const dots = useRef(new Map<number, unknown>());
  const attach = useCallback((position: number, node: unknown) => {
    if (node === null) dots.current.delete(position);
    else dots.current.set(position, node);
  }, []);
  const last = machines.length;
  const tabStop = Math.min(current, last - 1);

  const onKey = (key: string) => {
    const target = moveByKey(key);
    if (target === null) return false;
    // On the add-machine card the focus stays on the last dot, from where Tab goes on into the card.
    moveFocusTo(dots.current.get(Math.min(target, last - 1)));
    return true;
  };

  return (
    <View
      style={styles.dots}
      accessibilityRole="tablist"
      accessibilityLabel={localized('Machines')}
      {...keyDownProps(onKey)}
    >
      {machines.map((machine, position) => (
        <MachineDot
          key={machine.id ?? `position-${position}`}
          position={position}
          label={dotLabel(machine, position)}
          current={position === current}
          alarmed={isMachineAlarmed(machine)}
          tabStop={position === tabStop}
          onSelect={select}
          attach={attach}
        />
      ))}
    </View>
  );
}

/**
 * The rows above the cards: a dot per machine, or a compact position where the dots would not
 * fit the width, and the gear that opens the settings; under them how many machines are in
 * alarm, with the step to the next one; and, once the list has gone stale, since when and why.
 */
export const TopBar = memo(function TopBar() {
  const { width, height } = useWindowDimensions();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const machines = useAppSelector(selectMachines);
  const carouselIndex = useCarouselIndex();
  const { scrollToIndex, setCarouselIndex, getCarouselIndex } = useCarouselOperations();

  const select = useCallback(
    (position: number) => {
      scrollToIndex(position);
      setCarouselIndex(position);
    },
    [scrollToIndex, setCarouselIndex],
  );

  // A key counts from the card in view now, not from the last drawing, and jumps there: keys
  // pressed faster than a scroll ends would otherwise be lost to its end.
  const machineCount = machines.length;
  const moveByKey = useCallback(
    (key: string) => {
      const target = positionAfterKey(key, getCarouselIndex(), machineCount);
      if (target === null) return null;
      scrollToIndex(target, { animated: false });
      setCarouselIndex(target);
      return target;
    },
    [getCarouselIndex, machineCount, scrollToIndex, setCarouselIndex],
  );

  // Back from the settings screen, the focus returns to the gear that opened it. A bar built
  // while the settings lay on top (a new language rebuilds the screen) is returned to as well.
  const gear = useRef<React.ComponentRef<typeof View>>(null);
  const returning = useRef(!navigation.isFocused());
  useFocusEffect(
    useCallback(() => {
      if (returning.current) moveFocusTo(gear.current);
      returning.current = true;
    }, []),
  );

  const compact = machines.length > dotsThatFit(width);
  return (
    <View>
      <View style={[styles.bar, { height: Math.max(height * 0.05, 36) }]}>
        {compact ? (
          <CompactPosition machines={machines} current={carouselIndex} moveByKey={moveByKey} />
        ) : (
          machines.length > 0 && (
            <DotRow
              machines={machines}
              current={carouselIndex}
              select={select}
              moveByKey={moveByKey}
            />
          )
        )}
        <Pressable
          ref={gear}
          accessibilityRole="button"
          accessibilityLabel={localized('Settings')}
          onPress={() => navigation.navigate('Settings')}
          hitSlop={8}
          style={styles.gear}
        >
          {gearIcon}
        </Pressable>
      </View>
      <AlarmSummary
        machines={machines}
        current={carouselIndex}
        select={select}
        grid={isGridWindow(width, height)}
      />
      <StaleNotice />
      <AlarmBanner />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: BAR_START,
    paddingRight: BAR_END,
  },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: DOT_GAP },
  gear: {
    position: 'absolute',
    right: 12,
    minWidth: 44,
    minHeight: 44,
    padding: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

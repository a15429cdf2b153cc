import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListViewToken } from 'react-native';

import { selectMachines } from '../api/queryCache/selectors';
import { useAppSelector } from '../store/hooks';
import { Spinner } from '../ui/Spinner';
import { cardLook } from './cardLook';
import { CardWidthContext } from './cardWidth';
import { CarouselAddMachine } from './CarouselAddMachine';
import { CarouselItem } from './CarouselItem';
import { useCarouselOperations, type CarouselHandle } from './CarouselProvider';
import { alarmLevelOf } from './alarmState';
import { useAlarmsFirst } from './alarmsFirst';
import { ADD_MACHINE, isAddMachine, keyOf, type CardEntry } from './cardEntries';

/** From this window width on, the machine screen lays its cards out in a grid. */
export const GRID_MIN_WIDTH = 900;

const CARD_MIN_WIDTH = 360;
const CARD_MAX_WIDTH = 480;
/** The card look's room around each card: 20 either side. */
const CARD_SIDE_ROOM = 40;
/** A row is as tall as a card on a phone, so a card has the room it was drawn for. */
export const GRID_ROW_HEIGHT = 700;

/** How many cards a row of a window `width` wide holds, and how wide each card's cell is. */
export function gridColumns(width: number): { columns: number; cellWidth: number } {
  const columns = Math.max(1, Math.floor(width / (CARD_MIN_WIDTH + CARD_SIDE_ROOM)));
  const cellWidth = Math.min(width / columns, CARD_MAX_WIDTH + CARD_SIDE_ROOM);
  return { columns, cellWidth };
}

/** A card of the grid and its place in the machine list, which the dots and the carousel use. */
interface PlacedEntry {
  entry: CardEntry;
  index: number;
}

function rank(entry: CardEntry): number {
  if (isAddMachine(entry)) return 3;
  const level = alarmLevelOf(entry);
  return level === 'alarm' ? 0 : level === 'warning' ? 1 : 2;
}

/** The cards in the grid's order: the list's, or machines in alarm, then in warning, first. */
export function gridOrder(cards: readonly CardEntry[], alarmsFirst: boolean): PlacedEntry[] {
  const placed = cards.map((entry, index) => ({ entry, index }));
  if (!alarmsFirst) return placed;
  // Array sort is stable: within a rank the list's order stays.
  return placed.sort((a, b) => rank(a.entry) - rank(b.entry));
}

function rowsOf(cards: readonly PlacedEntry[], columns: number): PlacedEntry[][] {
  const rows: PlacedEntry[][] = [];
  for (let start = 0; start < cards.length; start += columns) {
    rows.push(cards.slice(start, start + columns));
  }
  return rows;
}

const GridRow = memo(function GridRow({
  entries,
  columns,
  cellWidth,
  onCardFocus,
}: {
  entries: readonly PlacedEntry[];
  columns: number;
  cellWidth: number;
  onCardFocus(position: number): void;
}) {
  return (
    <View style={[styles.row, { width: columns * cellWidth }]}>
      {entries.map(({ entry, index }) => {
        return (
          <View
            key={keyOf(entry, index)}
            style={{ width: cellWidth, height: GRID_ROW_HEIGHT }}
            {...{ onFocus: () => onCardFocus(index) }}
          >
            {isAddMachine(entry) ? <CarouselAddMachine /> : <CarouselItem machine={entry} />}
          </View>
        );
      })}
    </View>
  );
});

export interface MachineGridProps {
  /** True while the first machine list is awaited and none is held. */
  loading: boolean;
  width: number;
}

/**
 * The machine cards of a wide screen, as many to a row as fit, then the add-machine card. Only
 * the rows near the part in view are mounted. The card in view of the carousel is here the
 * current card: it stays current while it is in view or holds the focus, and the first card in
 * view takes over once it has scrolled away; the dots and the operations of the carousel work on
 * it, and a narrow window returns to the carousel on it.
 */
export const MachineGrid = memo(function MachineGrid({ loading, width }: MachineGridProps) {
  const machines = useAppSelector(selectMachines);
  const { carouselRef, setCarouselIndex, getCarouselIndex } = useCarouselOperations();
  const { columns, cellWidth } = gridColumns(width);
  const alarmsFirst = useAlarmsFirst();
  const ordered = useMemo(
    () => gridOrder([...machines, ADD_MACHINE], alarmsFirst),
    [machines, alarmsFirst],
  );
  const rows = useMemo(() => rowsOf(ordered, columns), [ordered, columns]);
  const list = useRef<FlatList<PlacedEntry[]>>(null);

  // Where a card of the list stands in the grid, and which card stands at a place of the grid.
  const layout = useRef({ columns, rowCount: rows.length, ordered });
  layout.current = { columns, rowCount: rows.length, ordered };
  const placeOf = useCallback((index: number) => {
    const place = layout.current.ordered.findIndex((placed) => placed.index === index);
    return place === -1 ? index : place;
  }, []);
  const [initialRow] = React.useState(() => Math.floor(placeOf(getCarouselIndex()) / columns));

  useEffect(() => {
    const scrollTo = ({ index, animated = true }: { index: number; animated?: boolean }) => {
      const { columns: perRow, rowCount } = layout.current;
      const row = Math.min(Math.floor(placeOf(index) / perRow), rowCount - 1);
      if (row >= 0) list.current?.scrollToIndex({ index: row, animated });
    };
    const handle: CarouselHandle = {
      getCurrentIndex: getCarouselIndex,
      scrollTo,
      next: ({ count, animated }) => scrollTo({ index: getCarouselIndex() + count, animated }),
      prev: ({ count, animated }) => scrollTo({ index: getCarouselIndex() - count, animated }),
    };
    carouselRef.current = handle;
    return () => {
      if (carouselRef.current === handle) carouselRef.current = null;
    };
  }, [carouselRef, getCarouselIndex, placeOf]);

  // Called by the list with the rows in view; it must keep one identity for the list's life.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    const shown = viewableItems
      .map((token) => token.index)
      .filter((row): row is number => typeof row === 'number');
    if (shown.length === 0) return;
    const { columns: perRow, ordered: placed } = layout.current;
    const currentRow = Math.floor(placeOf(getCarouselIndex()) / perRow);
    if (shown.includes(currentRow)) return;
    const first = placed[Math.min(...shown) * perRow];
    if (first !== undefined) setCarouselIndex(first.index);
  }).current;

  const renderRow = useCallback(
    ({ item }: { item: PlacedEntry[] }) => (
      <GridRow
        entries={item}
        columns={columns}
        cellWidth={cellWidth}
        onCardFocus={setCarouselIndex}
      />
    ),
    [columns, cellWidth, setCarouselIndex],
  );

  const cardWidth = cellWidth - CARD_SIDE_ROOM;
  if (loading) {
    return (
      <View style={[styles.fill, styles.loading]}>
        <View style={[cardLook, { width: cardWidth, maxHeight: GRID_ROW_HEIGHT }]}>
          <Spinner />
        </View>
      </View>
    );
  }
  return (
    <CardWidthContext.Provider value={cardWidth}>
      <FlatList
        // The row length is fixed for a list's life.
        key={columns}
        ref={list}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        getItemLayout={(_, index) => ({
          length: GRID_ROW_HEIGHT,
          offset: GRID_ROW_HEIGHT * index,
          index,
        })}
        initialScrollIndex={Math.min(initialRow, rows.length - 1)}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={viewability}
        style={styles.fill}
        contentContainerStyle={styles.content}
        testID="machine-grid"
      />
    </CardWidthContext.Provider>
  );
});

const rowKey = (_: PlacedEntry[], index: number) => `row-${index}`;

// A row counts as in view once half of it shows.
const viewability = { itemVisiblePercentThreshold: 50 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { alignItems: 'center' },
  content: { alignItems: 'center' },
  row: { flexDirection: 'row' },
});

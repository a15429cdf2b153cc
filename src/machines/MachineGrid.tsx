import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  type ListViewToken,
} from 'react-native';

import { selectMachines } from '../api/queryCache/selectors';
import { moveFocusTo } from '../platform/focus';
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
import { clearCardFocusRequest, useCardFocusRequested } from './cardFocusRequest';

const CARD_MIN_WIDTH = 360;
/** A grid of two is let down to this card width, so that a portrait tablet shows two cards. */
const TWO_COLUMN_CARD_MIN_WIDTH = 320;
const CARD_MAX_WIDTH = 480;
/** The card look's room around each card: 20 either side. */
const CARD_SIDE_ROOM = 40;

/** From this window width on, the machine screen can lay its cards out in a grid of two. */
export const GRID_MIN_WIDTH = 2 * (TWO_COLUMN_CARD_MIN_WIDTH + CARD_SIDE_ROOM);
/**
 * A window less tall than this keeps the carousel however wide it is: a phone held sideways
 * shows one card across its width rather than a grid in which no card fits its height.
 */
export const GRID_MIN_HEIGHT = 480;

/** Whether a window of this size shows the machine cards in a grid. */
export function isGridWindow(width: number, height: number): boolean {
  return width >= GRID_MIN_WIDTH && height >= GRID_MIN_HEIGHT;
}

/**
 * What a row is taken to be before it has been laid out: about a card of two tanks. Rows near
 * the view are measured at once, so only far rows and the scroll bar go by it.
 */
export const GRID_ROW_ESTIMATE = 640;

/** How many cards a row of a window `width` wide holds, and how wide each card's cell is. */
export function gridColumns(width: number): { columns: number; cellWidth: number } {
  const fitting = Math.floor(width / (CARD_MIN_WIDTH + CARD_SIDE_ROOM));
  const columns = Math.max(fitting, width >= GRID_MIN_WIDTH ? 2 : 1);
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

/** One row of the grid: its cards, and a key that names them, under which its height is kept. */
interface GridRowEntries {
  key: string;
  entries: PlacedEntry[];
}

function rowsOf(cards: readonly PlacedEntry[], columns: number): GridRowEntries[] {
  const rows: GridRowEntries[] = [];
  for (let start = 0; start < cards.length; start += columns) {
    const entries = cards.slice(start, start + columns);
    rows.push({ key: entries.map(({ entry, index }) => keyOf(entry, index)).join(' '), entries });
  }
  return rows;
}

/**
 * The heights the rows have been laid out at, by their keys. A row not laid out yet is taken to
 * be as tall as the first row that was (its cards are alike), and, before any, the estimate.
 * That guess is made once: were it to change with every row measured, every row not yet laid out
 * would move, and with them whatever the list shows past them.
 */
export function createRowHeights() {
  const measured = new Map<string, number>();
  let guess: number | null = null;
  return {
    /** Keeps a row's height; tells whether it changed. */
    set(key: string, height: number): boolean {
      if (!(height > 0) || measured.get(key) === height) return false;
      measured.set(key, height);
      guess ??= height;
      return true;
    },
    get(key: string): number {
      return measured.get(key) ?? guess ?? GRID_ROW_ESTIMATE;
    },
  };
}

type RowHeights = ReturnType<typeof createRowHeights>;

/** The row that `offset` falls in: the last that starts at or before it. */
export function rowAt(offsets: readonly number[], offset: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if ((offsets[middle] ?? 0) <= offset) low = middle;
    else high = middle - 1;
  }
  return Math.max(low, 0);
}

/** Each row's height and where it starts in the list, as the list's layout function gives them. */
export function rowLayout(
  keys: readonly string[],
  heights: RowHeights,
): { lengths: number[]; offsets: number[] } {
  const lengths = keys.map((key) => heights.get(key));
  const offsets: number[] = [];
  let offset = 0;
  for (const length of lengths) {
    offsets.push(offset);
    offset += length;
  }
  return { lengths, offsets };
}

/**
 * One card's cell. After a machine has been added here, its card takes the keyboard focus once
 * it is drawn (its first control, the menu button); the grid has already scrolled it into view.
 */
function GridCell({
  placed: { entry, index },
  width,
  onCardFocus,
}: {
  placed: PlacedEntry;
  width: number;
  onCardFocus(position: number): void;
}) {
  const cell = useRef<React.ComponentRef<typeof View>>(null);
  const addCard = isAddMachine(entry);
  const focusWanted = useCardFocusRequested(addCard ? null : entry.serialNumber);
  useEffect(() => {
    if (!focusWanted) return;
    moveFocusTo(cell.current);
    clearCardFocusRequest();
  }, [focusWanted]);
  return (
    <View
      ref={cell}
      // The add-machine card is as tall as its form, not as the machine cards beside it.
      style={[{ width }, addCard ? styles.addCell : null]}
      {...{ onFocus: () => onCardFocus(index) }}
    >
      {addCard ? <CarouselAddMachine /> : <CarouselItem machine={entry} />}
    </View>
  );
}

/**
 * A row of cards, as tall as its tallest card. It is drawn at the height the list was told it
 * has, so that every row stands where the list reckons it to (the dots' scroll goes by that);
 * its cards are laid out at their own height inside, and a row whose cards turn out taller or
 * shorter reports it, and is drawn again at that height.
 */
const GridRow = memo(function GridRow({
  row,
  columns,
  cellWidth,
  height,
  onCardFocus,
  onMeasured,
}: {
  row: GridRowEntries;
  columns: number;
  cellWidth: number;
  height: number;
  onCardFocus(position: number): void;
  onMeasured(key: string, height: number): void;
}) {
  const laidOut = useRef<number | null>(null);
  const measured = (event: LayoutChangeEvent) => {
    laidOut.current = event.nativeEvent.layout.height;
    onMeasured(row.key, laidOut.current);
  };
  // Drawn at another height than its cards were last laid out at (the heights kept for another
  // width, or a report that came in for the view it replaced): it says again what it holds, as
  // the layout itself, unchanged, would not.
  useEffect(() => {
    if (laidOut.current !== null && Math.abs(laidOut.current - height) >= 0.5) {
      onMeasured(row.key, laidOut.current);
    }
  }, [height, row.key, onMeasured]);
  return (
    <View style={{ width: columns * cellWidth, height }}>
      <View style={styles.cells} onLayout={measured}>
        {row.entries.map((placed) => (
          <GridCell
            key={keyOf(placed.entry, placed.index)}
            placed={placed}
            width={cellWidth}
            onCardFocus={onCardFocus}
          />
        ))}
      </View>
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
  const list = useRef<FlatList<GridRowEntries>>(null);

  // Heights measured at one cell width say nothing of another.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new width starts anew
  const heights = useMemo(() => createRowHeights(), [cellWidth]);
  const [measuredCount, setMeasuredCount] = useState(0);
  const onMeasured = useCallback(
    (key: string, height: number) => {
      if (heights.set(key, height)) setMeasuredCount((count) => count + 1);
    },
    [heights],
  );
  const rowKeys = useMemo(() => rows.map((row) => row.key), [rows]);
  // Worked out anew whenever a row's height changes, read by the list for every row it places.
  const { lengths, offsets } = useMemo(
    () => rowLayout(rowKeys, heights),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measuredCount counts the changes in heights
    [rowKeys, heights, measuredCount],
  );

  // The row at the top of the view, and how far into it the view starts. When rows are laid out
  // at other heights than they were reckoned at (rows above a far card the dots scrolled to,
  // a card whose alarm came), that row stays where it is on the screen, and with it the card
  // the dots brought into view, rather than moving by what the rows above it gained or lost.
  const placedRows = useRef(offsets);
  placedRows.current = offsets;
  const topOfView = useRef<{ row: number; within: number; offset: number } | null>(null);
  // The row last scrolled to by the dots, the keys or an add, until it has been in view.
  const scrolledToRow = useRef<number | null>(null);
  // Until the list has opened on its row (below), nothing is kept in place.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    const row = rowAt(placedRows.current, offset);
    topOfView.current = { row, within: offset - (placedRows.current[row] ?? 0), offset };
    // Scrolled far from it by hand before it was seen: it is no longer waited for.
    const asked = scrolledToRow.current;
    if (asked !== null && Math.abs(row - asked) > 2) scrolledToRow.current = null;
  }, []);
  useLayoutEffect(() => {
    if (topOfView.current === null) return;
    const { row, within, offset } = topOfView.current;
    const start = offsets[row];
    if (start === undefined || Math.abs(start + within - offset) < 0.5) return;
    list.current?.scrollToOffset({ offset: start + within, animated: false });
    topOfView.current = { row, within, offset: start + within };
  }, [offsets]);

  // Where a card of the list stands in the grid, and which card stands at a place of the grid.
  const layout = useRef({ columns, rowCount: rows.length, ordered });
  layout.current = { columns, rowCount: rows.length, ordered };
  const placeOf = useCallback((index: number) => {
    const place = layout.current.ordered.findIndex((placed) => placed.index === index);
    return place === -1 ? index : place;
  }, []);
  // Each list (one for each row length) opens on the row of the current card, scrolled to once
  // it has its size. (The list's own initial index would draw that row alone, and where all rows
  // fit the window, so that nothing scrolls, the rows above it would stay undrawn.)
  const openedWith = useRef<number | null>(null);
  const onListLayout = useCallback(() => {
    const { columns: perRow, rowCount } = layout.current;
    if (openedWith.current === perRow) return;
    openedWith.current = perRow;
    const row = Math.min(Math.floor(placeOf(getCarouselIndex()) / perRow), rowCount - 1);
    topOfView.current = { row, within: 0, offset: placedRows.current[row] ?? 0 };
    if (row > 0) list.current?.scrollToIndex({ index: row, animated: false });
  }, [getCarouselIndex, placeOf]);

  useEffect(() => {
    const scrollTo = ({ index, animated = true }: { index: number; animated?: boolean }) => {
      const { columns: perRow, rowCount } = layout.current;
      const row = Math.min(Math.floor(placeOf(index) / perRow), rowCount - 1);
      if (row < 0) return;
      list.current?.scrollToIndex({ index: row, animated });
      // The row asked for is the one to keep in place from now, before the scroll has reported.
      const offset = placedRows.current[row] ?? 0;
      topOfView.current = { row, within: 0, offset };
      scrolledToRow.current = row;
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
    // The row a dot (or an add) scrolled to counts as in view until it has been seen there: while
    // the rows about it are laid out and it is kept in place, less than half of it may show.
    if (shown.includes(scrolledToRow.current ?? -1)) scrolledToRow.current = null;
    if (shown.includes(currentRow) || currentRow === scrolledToRow.current) return;
    const first = placed[Math.min(...shown) * perRow];
    if (first !== undefined) setCarouselIndex(first.index);
  }).current;

  const renderRow = useCallback(
    ({ item, index }: { item: GridRowEntries; index: number }) => (
      <GridRow
        row={item}
        columns={columns}
        cellWidth={cellWidth}
        height={lengths[index] ?? GRID_ROW_ESTIMATE}
        onCardFocus={setCarouselIndex}
        onMeasured={onMeasured}
      />
    ),
    [columns, cellWidth, lengths, setCarouselIndex, onMeasured],
  );

  const cardWidth = cellWidth - CARD_SIDE_ROOM;
  if (loading) {
    return (
      <View style={[styles.fill, styles.loading]}>
        <View style={[cardLook, { width: cardWidth, maxHeight: GRID_ROW_ESTIMATE }]}>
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
        extraData={lengths}
        getItemLayout={(_, index) => ({
          length: lengths[index] ?? GRID_ROW_ESTIMATE,
          offset: offsets[index] ?? 0,
          index,
        })}
        onLayout={onListLayout}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={viewability}
        onScroll={onScroll}
        // The top row is kept in place from the latest scroll position.
        scrollEventThrottle={16}
        style={styles.list}
        contentContainerStyle={styles.content}
        testID="machine-grid"
      />
    </CardWidthContext.Provider>
  );
});

const rowKey = (_: GridRowEntries, index: number) => `row-${index}`;

// A row counts as in view once half of it shows.
const viewability = { itemVisiblePercentThreshold: 50 };

// The browser's own scroll anchoring would move the view a second time for the same change.
const noScrollAnchoring = (Platform.OS === 'web' ? { overflowAnchor: 'none' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flex: 1, ...noScrollAnchoring },
  loading: { alignItems: 'center' },
  content: { alignItems: 'center' },
  // As tall as the tallest card; the machine cards stretch to it.
  cells: { flexDirection: 'row', alignItems: 'stretch' },
  addCell: { alignSelf: 'flex-start' },
});

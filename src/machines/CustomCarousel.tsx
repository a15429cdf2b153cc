import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Keyboard, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectMachines } from '../api/queryCache/selectors';
import { moveFocusTo } from '../platform/focus';
import { useAppSelector } from '../store/hooks';
import { Spinner } from '../ui/Spinner';
import { ADD_MACHINE, isAddMachine, keyOf, type CardEntry } from './cardEntries';
import { clearCardFocusRequest, useCardFocusRequested } from './cardFocusRequest';
import { cardLook } from './cardLook';
import { CarouselAddMachine } from './CarouselAddMachine';
import { CarouselItem } from './CarouselItem';
import { useCarouselOperations, useIsCurrentCard, type CarouselHandle } from './CarouselProvider';

const PARALLAX = { type: 'parallax', offset: 30, scale: 1 } as const;

// Only the card in view and one either side (what the parallax shows at its edges) are mounted,
// so that an account of thousands of machines costs what three cards cost. The carousel's window
// counts the card in view and the cards on one side of it.
const RENDER_WINDOW = 2;

// Shorter or vertical movements stay with the card's own scrolling content: on a phone's
// browser too, where the page is told that a vertical drag is its own to scroll.
function configurePan(gesture: CarouselPanGesture) {
  gesture.activeOffsetX([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

// The carousel gives each page's outer element props of its own: a new layout listener at every
// drawing, which, on a view, would also make it size the pages by their content. This page
// takes and ignores them, so that the card inside keeps its props and its memo holds.
//
// The carousel hides the pages beside the one in view from assistive technology, but their
// buttons and fields could still take the keyboard's focus; a page out of view is inert (on the
// web; the phones' screen readers follow the carousel's own hiding). The add-machine card is the
// exception while the last machine is in view: Tab goes on from that card into its fields, and
// the carousel follows the focus there.
// The carousel's scroll start puts a swiped-away keyboard down. A scroll that follows the focus
// into the add-machine card must not: it would take the focus from the field it just reached.
const FollowFocusContext = createContext<(index: number) => void>(() => undefined);

function CardPage({ entry, index }: { entry: CardEntry; index: number }) {
  const inView = useIsCurrentCard(index);
  const addCard = isAddMachine(entry);
  const lastMachineInView = useIsCurrentCard(index - 1) && addCard;
  const followFocus = useContext(FollowFocusContext);
  const focusReached = addCard && !inView ? { onFocus: () => followFocus(index) } : {};
  const page = useRef<React.ComponentRef<typeof View>>(null);
  const focusWanted = useCardFocusRequested(addCard ? null : entry.serialNumber);
  useEffect(() => {
    if (!focusWanted || !inView) return;
    // The card's first control is its menu button.
    moveFocusTo(page.current);
    clearCardFocusRequest();
  }, [focusWanted, inView]);
  return (
    <View
      ref={page}
      style={styles.fill}
      {...{ inert: !inView && !lastMachineInView }}
      {...focusReached}
    >
      {addCard ? <CarouselAddMachine /> : <CarouselItem machine={entry} />}
    </View>
  );
}

/**
 * The carousel moves its pages by transforms, and nothing in it scrolls sideways; but the browser
 * scrolls its clipping boxes sideways by itself when a card's content changes under the pointer
 * or the focus (a card in two columns opening its notification view), which leaves the row of
 * pages off the card. Any sideways scroll inside the carousel is undone at once (on the web; the
 * phones do not scroll a clipping view).
 */
function useNoSidewaysScroll(
  root: React.RefObject<React.ComponentRef<typeof View> | null>,
  shown: boolean,
) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown) return undefined;
    const element = root.current as unknown as HTMLElement | null;
    if (element === null || typeof element.addEventListener !== 'function') return undefined;
    const undo = (event: Event) => {
      const scrolled = event.target;
      if (scrolled instanceof HTMLElement && scrolled.scrollLeft !== 0) scrolled.scrollLeft = 0;
    };
    // Scroll events do not bubble; they are caught on their way down.
    element.addEventListener('scroll', undo, true);
    return () => element.removeEventListener('scroll', undo, true);
  }, [root, shown]);
}

function renderCard({ item, index }: { item: CardEntry; index: number }) {
  return <CardPage entry={item} index={index} />;
}

export interface CustomCarouselProps {
  /** True while the first machine list is awaited and none is held. */
  loading: boolean;
  /** Told each time the carousel comes to rest on a card. */
  onSnap(position: number): void;
  /** The card the carousel opens on. */
  initialIndex: number;
}

/** The machine cards, then the add-machine card, one page each. */
export const CustomCarousel = memo(function CustomCarousel({
  loading,
  onSnap,
  initialIndex,
}: CustomCarouselProps) {
  const machines = useAppSelector(selectMachines);
  const { carouselRef, setCarouselIndex, getCarouselIndex, scrollToIndex } =
    useCarouselOperations();
  // The carousel opens where the screen was when it was built, not where it is now.
  const [defaultIndex] = useState(initialIndex);
  const cards = useMemo<CardEntry[]>(() => [...machines, ADD_MACHINE], [machines]);

  // When a machine comes or goes, the carousel view keeps its own idea of the page it is on,
  // and a scroll asked for while it takes in the new list (the new machine after an add) can
  // end beside the card. Once it has the list, it is put on the card the index names.
  const shownLength = useRef<number | null>(null);
  useEffect(() => {
    if (loading) return;
    const before = shownLength.current;
    shownLength.current = cards.length;
    if (before === null || before === cards.length) return;
    carouselRef.current?.scrollTo?.({ index: getCarouselIndex(), animated: false });
  }, [loading, cards.length, carouselRef, getCarouselIndex]);

  const followingFocus = useRef(false);
  const followFocus = useCallback(
    (index: number) => {
      followingFocus.current = true;
      scrollToIndex(index);
    },
    [scrollToIndex],
  );
  const scrollStarted = useCallback(() => {
    if (followingFocus.current) {
      followingFocus.current = false;
      return;
    }
    Keyboard.dismiss();
  }, []);

  const snapped = useCallback(
    (position: number) => {
      followingFocus.current = false;
      setCarouselIndex(position);
      onSnap(position);
    },
    [onSnap, setCarouselIndex],
  );

  // The carousel spans the screen's safe area from side to side. Told its width, it draws the
  // cards in its first frame; left to measure itself, it keeps them transparent until its layout
  // has been measured and it has drawn them again at that size, the better part of a tenth of a
  // second on a slow phone before the first card shows.
  const windowSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const carouselStyle = useMemo(
    () => [styles.fill, { width: windowSize.width - insets.left - insets.right }],
    [windowSize.width, insets.left, insets.right],
  );

  const frame = useRef<React.ComponentRef<typeof View>>(null);
  // The frame is there once the list is.
  useNoSidewaysScroll(frame, !loading);

  const attach = useCallback(
    (handle: CarouselHandle | null) => {
      carouselRef.current = handle;
    },
    [carouselRef],
  );

  if (loading) {
    return (
      <View style={styles.fill}>
        <View style={cardLook}>
          <Spinner />
        </View>
      </View>
    );
  }

  return (
    <FollowFocusContext.Provider value={followFocus}>
      <View ref={frame} style={styles.fill}>
        <Carousel
          ref={attach}
          data={cards}
          renderItem={renderCard}
          keyExtractor={keyOf}
          defaultIndex={Math.min(defaultIndex, cards.length - 1)}
          loop={false}
          layout={PARALLAX}
          renderWindowSize={RENDER_WINDOW}
          onConfigurePanGesture={configurePan}
          onScrollStart={scrollStarted}
          onSnapToItem={snapped}
          style={carouselStyle}
          testID="machine-carousel"
        />
      </View>
    </FollowFocusContext.Provider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * The width of a machine card where it is not the window's less the card's margins: a cell of
 * the wide-screen grid. Null in the carousel.
 */
export const CardWidthContext = createContext<number | null>(null);

/**
 * How a card lays out its overview: in a grid cell at its own height; in the carousel over the
 * page's height in one column, or, on a window lower than it is wide with room for both, the
 * picture and name beside the boxes (a phone held sideways).
 */
export type CardLayout = 'grid' | 'column' | 'twoColumns';

/** The narrowest carousel card that is laid out in two columns on a low window. */
const TWO_COLUMNS_MIN_WIDTH = 560;
/** The card's margins in the carousel: 20 either side. */
const CAROUSEL_SIDE_ROOM = 40;

/** The card's width and layout where it is drawn. */
export function useCardLayout(): { width: number; layout: CardLayout } {
  const gridWidth = useContext(CardWidthContext);
  const window = useWindowDimensions();
  if (gridWidth !== null) return { width: gridWidth, layout: 'grid' };
  const width = window.width - CAROUSEL_SIDE_ROOM;
  const low = window.width > window.height && width >= TWO_COLUMNS_MIN_WIDTH;
  return { width, layout: low ? 'twoColumns' : 'column' };
}

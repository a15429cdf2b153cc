import { createContext } from 'react';

/**
 * The width of a machine card where it is not the window's less the card's margins: a cell of
 * the wide-screen grid. Null in the carousel.
 */
export const CardWidthContext = createContext<number | null>(null);

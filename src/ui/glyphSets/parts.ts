import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import type { GlyphProps } from '../glyphsOnFirstUse';

/**
 * What a glyph set fetched on first use consists of: its glyph map and its font, as the icon
 * package's own module for the set passes them to `createIconSet`. Each set's parts are a lazy
 * chunk of their own on the web, without the icon runtime: that comes with the screens that
 * draw icons, so the sets do not share it with each other and with those screens, which would put it
 * in the start-up chunk.
 */
export interface GlyphSetParts {
  glyphMap: Record<string, number>;
  fontFamily: string;
  /** The font file's asset. */
  font: number;
}

/** The icon component for a set's parts. */
export function glyphSetOf({
  glyphMap,
  fontFamily,
  font,
}: GlyphSetParts): ComponentType<GlyphProps> {
  return createIconSet(glyphMap, fontFamily, font) as unknown as ComponentType<GlyphProps>;
}

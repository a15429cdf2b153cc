/*
 * Supplies the AntDesign glyph map, font family and font file as plain data, from which glyphSetOf
 * makes the icon component on first use.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json';

import type { GlyphSetParts } from './parts';

const parts: GlyphSetParts = {
  glyphMap,
  fontFamily: 'anticon',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundlers resolve fonts only through require
  font: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'),
};

export default parts;

/*
 * Supplies the Material Community glyph map and font as data; the icon component is made from them
 * only once the set is first drawn.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import type { GlyphSetParts } from './parts';

const parts: GlyphSetParts = {
  glyphMap,
  fontFamily: 'material-community',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundlers resolve fonts only through require
  font: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
};

export default parts;

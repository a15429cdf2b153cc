/*
 * Supplies the MaterialIcons glyph map and font without the icon runtime; the default export is
 * what fetchedSet reads from the loaded module.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import type { GlyphSetParts } from './parts';

const parts: GlyphSetParts = {
  glyphMap,
  fontFamily: 'material',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundlers resolve fonts only through require
  font: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};

export default parts;

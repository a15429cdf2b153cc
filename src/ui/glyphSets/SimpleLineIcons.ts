/*
 * Supplies the SimpleLineIcons glyph map and font as data; icons.test.tsx compares the resulting
 * family and file with the package's own component.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/SimpleLineIcons.json';

import type { GlyphSetParts } from './parts';

const parts: GlyphSetParts = {
  glyphMap,
  fontFamily: 'simple-line-icons',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundlers resolve fonts only through require
  font: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/SimpleLineIcons.ttf'),
};

export default parts;

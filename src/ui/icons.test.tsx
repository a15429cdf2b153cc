import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';

import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { getIconFromIconPack } from './icons';

/** What a glyph set's component carries: its glyphs, and its font family with the font file. */
interface GlyphSetStatics {
  glyphMap: Record<string, number>;
  font: Record<string, unknown>;
}

/** The drawn element of a glyph set's component with these props (not its lazy wrapper). */
function drawnGlyph(props: Record<string, unknown>) {
  const [glyph] = screen
    .UNSAFE_getAllByProps(props)
    .filter((element) => 'glyphMap' in (element.type as object));
  if (glyph === undefined) throw new Error('no glyph drawn yet');
  return glyph;
}

describe('getIconFromIconPack', () => {
  // The sets the views draw are there at once; the others are fetched when first drawn.
  test.each([
    ['Ionicons', Ionicons],
    ['Feather', Feather],
  ])('"%s" is the font itself', (set, font) => {
    const icon = getIconFromIconPack(set, { name: 'x', color: '#7A9CC5', size: 18 });
    expect(icon?.type).toBe(font);
    expect(icon?.props).toEqual({ name: 'x', color: '#7A9CC5', size: 18 });
  });

  test.each([
    ['AntDesign', AntDesign],
    ['FontAwesome', FontAwesome],
    ['MaterialIcons', MaterialIcons],
    ['MaterialCommunityIcons', MaterialCommunityIcons],
    ['Ionicons', Ionicons],
    ['SimpleLineIcons', SimpleLineIcons],
    ['Feather', Feather],
    ['OcticonsIcons', Octicons],
  ])('"%s" draws from its font', async (set, font) => {
    const icon = getIconFromIconPack(set, { name: 'x', color: '#7A9CC5', size: 18 });
    render(icon as ReactElement);
    // A fetched set is made here from the set's glyph map and font: the same glyphs, the same
    // font family and file as the package's own component for it.
    const glyph = await waitFor(() => drawnGlyph({ name: 'x', color: '#7A9CC5', size: 18 }));
    const drawnSet = glyph.type as unknown as GlyphSetStatics;
    const { glyphMap, font: fontFile } = font as unknown as GlyphSetStatics;
    expect(drawnSet.glyphMap).toBe(glyphMap);
    expect(drawnSet.font).toEqual(fontFile);
    expect(glyph.props).toEqual({ name: 'x', color: '#7A9CC5', size: 18 });
  });

  test.each([
    ['not given', undefined],
    ['0', 0],
  ])('a size %s gives 24', (_, size) => {
    expect(getIconFromIconPack('Ionicons', { name: 'close-circle', size })?.props.size).toBe(24);
  });

  test('no set name gives a FontAwesome glyph', async () => {
    render(getIconFromIconPack(undefined, { name: 'circle-o' }) as ReactElement);
    const glyph = await waitFor(() => drawnGlyph({ name: 'circle-o' }));
    expect((glyph.type as unknown as GlyphSetStatics).font).toEqual(
      (FontAwesome as unknown as GlyphSetStatics).font,
    );
  });

  test.each(['Octicons', 'Entypo', '', 'ionicons', 'toString', 'constructor'])(
    'the set name %j gives nothing',
    (set) => {
      expect(getIconFromIconPack(set, { name: 'x' })).toBeNull();
    },
  );
});

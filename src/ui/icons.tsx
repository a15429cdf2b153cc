import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type ComponentType, type ReactElement } from 'react';
import type { OpaqueColorValue } from 'react-native';

import { type GlyphSetParts, glyphSetOf } from './glyphSets/parts';
import { onFirstUse, type GlyphProps } from './glyphsOnFirstUse';

// Each set is imported by its own path so that a bundle carries only the fonts' glyph maps it
// names here, not every set of the package. The views draw Ionicons and Feather; the other six
// sets are known by name but fetched (glyph map and font) only when one of their icons is first
// drawn.

export type { GlyphProps } from './glyphsOnFirstUse';

type GlyphSet = ComponentType<GlyphProps>;

/** A set fetched on first use: its glyph map and font, drawn by the icon runtime bundled here. */
function fetchedSet(load: () => Promise<{ default: GlyphSetParts }>): GlyphSet {
  return onFirstUse(() => load().then(({ default: parts }) => ({ default: glyphSetOf(parts) })));
}

/** The Material Community set, which react-native-paper draws its named icons with. */
export const MaterialCommunityIcons = fetchedSet(
  () => import('./glyphSets/MaterialCommunityIcons'),
);

/** The icon sets by the names the app asks for them; Octicons is known only by its long name. */
const iconSets: Readonly<Record<IconSetName, GlyphSet>> = {
  AntDesign: fetchedSet(() => import('./glyphSets/AntDesign')),
  FontAwesome: fetchedSet(() => import('./glyphSets/FontAwesome')),
  MaterialIcons: fetchedSet(() => import('./glyphSets/MaterialIcons')),
  MaterialCommunityIcons,
  Ionicons: Ionicons as unknown as GlyphSet,
  SimpleLineIcons: fetchedSet(() => import('./glyphSets/SimpleLineIcons')),
  Feather: Feather as unknown as GlyphSet,
  OcticonsIcons: fetchedSet(() => import('./glyphSets/Octicons')),
};

export type IconSetName =
  | 'AntDesign'
  | 'FontAwesome'
  | 'MaterialIcons'
  | 'MaterialCommunityIcons'
  | 'Ionicons'
  | 'SimpleLineIcons'
  | 'Feather'
  | 'OcticonsIcons';

export interface IconOptions {
  /** The glyph's name in its set. */
  name: string;
  color?: string | OpaqueColorValue;
  /** Points; absent or 0 gives 24. */
  size?: number;
}

export const DEFAULT_ICON_SIZE = 24;

function isIconSetName(name: string): name is IconSetName {
  return Object.prototype.hasOwnProperty.call(iconSets, name);
}

/**
 * The icon element for `options.name` in the set named `set`; FontAwesome when no set is
 * named, nothing for a set name the app does not know.
 */
export function getIconFromIconPack(
  set: string | undefined | null,
  options: IconOptions,
): ReactElement<GlyphProps> | null {
  const setName = set ?? 'FontAwesome';
  if (!isIconSetName(setName)) return null;
  const Glyphs = iconSets[setName];
  const size = options.size === undefined || options.size === 0 ? DEFAULT_ICON_SIZE : options.size;
  return <Glyphs name={options.name} size={size} color={options.color} />;
}

/** Names for glyphs, without a set. */
export const Icons = {
  questionCircle: 'question-circle',
  closeBox: 'window-close',
  message: 'message',
  close: 'close',
  paperPlane: 'paper-plane',
  angleRight: 'angle-right',
  location: 'location-sharp',
  pencil: 'pencil-outline',
  CheckCircle: 'check-circle',
  CircleThin: 'circle-thin',
  CircleInfo: 'info-circle',
  camera: 'camera',
  circleO: 'circle-o',
  closeCircle: 'times-circle',
  switchCameraAndroid: 'flip-camera-android',
  switchCameraIos: 'camera-reverse-sharp',
  imageGallery: 'images-outline',
  AngleRight: 'angle-right',
  Search: 'search',
} as const;

import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import React, { type ComponentType, type ReactElement } from 'react';
import type { OpaqueColorValue } from 'react-native';

// Each set is imported by its own path so that a bundle carries only the fonts' glyph maps it
// names here, not every set of the package.

export interface GlyphProps {
  name: string;
  size: number;
  color?: string | OpaqueColorValue;
}

/** The icon sets by the names the app asks for them; Octicons is known only by its long name. */
const iconSets = {
  AntDesign,
  FontAwesome,
  MaterialIcons,
  MaterialCommunityIcons,
  Ionicons,
  SimpleLineIcons,
  Feather,
  OcticonsIcons: Octicons,
} as unknown as Readonly<Record<IconSetName, ComponentType<GlyphProps>>>;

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

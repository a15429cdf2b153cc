import { onFirstUse } from './glyphsOnFirstUse';

// The web build hands react-native-paper this in place of the Material Community glyph set that
// its components draw a named icon with (metro.config.js): the set's glyph map is the largest
// part of the first load that no screen of it draws, so it is fetched when a paper component
// first draws such an icon.
export default onFirstUse(() => import('@expo/vector-icons/MaterialCommunityIcons'));

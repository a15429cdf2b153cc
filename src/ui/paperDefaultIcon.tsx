import { onFirstUse } from './glyphsOnFirstUse';

// The web build hands react-native-paper this in place of the Material Community glyph set that
// its components draw a named icon with (metro.config.js): the set's glyph map is the largest
// part of the first load that no screen of it draws, so it is fetched when a paper component
// first draws such an icon. It comes by way of the later screens' chunk, which holds the icon
// runtime and which the sign-in home fetches at idle time anyway: loaded from here on its own,
// the runtime would be shared by two lazy chunks, and Metro puts such modules in the start-up
// chunk.
export default onFirstUse(() =>
  import('../root/laterScreens').then(({ MaterialCommunityIcons }) => ({
    default: MaterialCommunityIcons,
  })),
);

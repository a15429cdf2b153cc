// Metro with the crash reporter's serializer: every bundle gets a debug ID that ties it to its
// source map, so that a native release build uploads maps Sentry can match to its crashes (the
// upload itself is the config plugin's, and runs only with SENTRY_AUTH_TOKEN set).
const path = require('node:path');

const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname);

// A module runs when it is first used rather than when the bundle starts, so that the start-up
// (the sign-in home's first load, a phone's cold or headless start) does not pay for modules it
// only names. Imports kept for their side effects still run in order: the native entry names
// those a start needs. The animation and gesture runtimes set themselves up as they load, which
// must happen before the carousel's modules: they are required where they are imported.
//
// An inlined require loses its import's mark, so Metro resolves it under the `require` condition
// while the same package's re-exports resolve under `import`: a package that ships both builds
// would be bundled twice (Sentry's core and Redux Toolkit's family, 182 modules, on the phones).
// Those are required where they are imported, which keeps one build of each.
const nonInlinedRequires = [
  'React',
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-native',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-reanimated-carousel',
  'react-native-worklets',
  '@sentry/core',
  '@reduxjs/toolkit',
  'redux',
  'redux-thunk',
  'reselect',
];
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, transformOptions, ...rest) => {
  const options = await defaultTransformOptions(entryPoints, transformOptions, ...rest);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: true, nonInlinedRequires },
  };
};

// Modules the web build hands a stand-in in place of what the importer names: `name` as the
// importer writes it, `from` a part of the importing file's path, `to` the file given instead
// (null: an empty module). The phones take every one of them as it is.
const paperFolder = `${path.sep}react-native-paper${path.sep}`;
const webStandIns = [
  // react-native-paper draws a named icon with the Material Community set, which it imports at
  // start-up (under any of three package names, the first one found); its glyph map alone is
  // about a ninth of the web's first load, and none of the first screens draws such an icon.
  // paper gets a stand-in under each name, which fetches the set when a paper component first
  // draws one.
  ...[
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ].map((name) => ({ name, from: paperFolder, to: 'src/ui/paperDefaultIcon.tsx' })),
  // paper and React Navigation work out their state colours with their versions of the `color`
  // package, which bring a converter between a dozen colour models for the two they use; each
  // gets a stand-in that does its version's arithmetic for those two (src/theme/colorLite.ts).
  { name: 'color', from: paperFolder, to: 'src/theme/paperColor.ts' },
  {
    name: 'color',
    from: `${path.sep}@react-navigation${path.sep}`,
    to: 'src/theme/navigationColor.ts',
  },
  // react-native-web's `Animated` takes in an animated FlatList, SectionList and ScrollView, and
  // with them the virtualised list code, which the sign-in home never draws; it gets stand-ins
  // that draw them from the later screens' chunk (src/ui/animatedLists/later.tsx).
  ...['FlatList', 'SectionList', 'ScrollView'].map((list) => ({
    name: `./components/Animated${list}`,
    from: path.join(
      'react-native-web',
      'dist',
      'vendor',
      'react-native',
      'Animated',
      'Animated.js',
    ),
    to: `src/ui/animatedLists/${list}.ts`,
  })),
  // The crash reporter's SDK looks for React Navigation with a require of its own, for a wrapper
  // of the navigator's container that the app does not use. That would put the navigation
  // library into the SDK's lazy chunk, and from there (shared with the signed-in screens) into
  // the start-up chunk, which the sign-in home draws without it; the SDK finds no navigation.
  {
    name: '@react-navigation/native',
    from: path.join('@sentry', 'react-native', 'dist', 'js', 'reactNavigationImport.js'),
    to: null,
  },
];
// The carousel ships its worklets already compiled (lib/) by an older worklets plugin, whose
// closures Reanimated 4.7 no longer reads on the web: its styles and reactions would then never
// see their shared values change, and every card would stay unplaced and unmeasured. The phones
// take its sources (the package's `react-native` export), compiled with the app's own plugin;
// the web is given the same.
const compiledByOurPlugin = new Set(['react-native-reanimated-carousel']);
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && compiledByOurPlugin.has(moduleName)) {
    const conditions = context.unstable_conditionNames ?? [];
    return (defaultResolveRequest ?? context.resolveRequest)(
      { ...context, unstable_conditionNames: ['react-native', ...conditions] },
      moduleName,
      platform,
    );
  }
  const standIn =
    platform === 'web'
      ? webStandIns.find(
          ({ name, from }) => name === moduleName && context.originModulePath.includes(from),
        )
      : undefined;
  if (standIn !== undefined) {
    return standIn.to === null
      ? { type: 'empty' }
      : { type: 'sourceFile', filePath: path.join(__dirname, standIn.to) };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

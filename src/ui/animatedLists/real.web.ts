import type { ComponentType } from 'react';

import type { AnimatedListName } from './later';

/* eslint-disable @typescript-eslint/no-require-imports -- react-native-web's own modules, by path;
   they ship no types */
/** react-native-web's animated lists, which ./later.tsx draws in `Animated`'s place. */
export const animatedLists: Record<AnimatedListName, ComponentType<object>> = {
  FlatList:
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList')
      .default,
  SectionList:
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList')
      .default,
  ScrollView:
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView')
      .default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

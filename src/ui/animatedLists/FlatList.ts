import { laterAnimatedList } from './later';

/** On the web, react-native-web's `Animated.FlatList` (see ./later.tsx). */
export default laterAnimatedList('FlatList');

import { laterAnimatedList } from './later';

/** On the web, react-native-web's `Animated.SectionList` (see ./later.tsx). */
export default laterAnimatedList('SectionList');

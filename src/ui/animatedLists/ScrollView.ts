import { laterAnimatedList } from './later';

/** On the web, react-native-web's `Animated.ScrollView` (see ./later.tsx). */
export default laterAnimatedList('ScrollView');

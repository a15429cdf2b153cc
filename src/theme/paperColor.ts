import { colorPackage } from './colorLite';

/** react-native-paper's version of the `color` package (3.x), on the web. */
export default colorPackage({ weights: [299, 587, 114], total: 1000 });

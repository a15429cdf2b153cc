import { colorPackage } from './colorLite';

/** React Navigation's version of the `color` package (4.x), on the web. */
export default colorPackage({ weights: [2126, 7152, 722], total: 10000 });

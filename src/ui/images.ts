import type { ImageSourcePropType } from 'react-native';

// The app's artwork by the names the screens use. Each state picture exists at 1x, 2x and 3x
// (name.png, name@2x.png, name@3x.png); the bundler picks the density of the screen.
// The pictures are drawn by assets/tools/draw.mjs.

export type ImageName =
  | 'Logo'
  | 'RunningIcon'
  | 'levelMax'
  | 'levelOK'
  | 'levelBelowOk'
  | 'levelMin'
  | 'tempMax'
  | 'tempOK'
  | 'tempMin'
  | 'Example';

/* eslint-disable @typescript-eslint/no-require-imports -- bundlers resolve pictures only through require */
export const Images: Readonly<Record<ImageName, ImageSourcePropType>> = {
  Logo: require('../../assets/logo512.png'),
  RunningIcon: require('../../assets/icons/running.png'),
  levelMax: require('../../assets/icons/levelMax.png'),
  levelOK: require('../../assets/icons/levelOK.png'),
  // The name ends in "Ok", the file in "OK".
  levelBelowOk: require('../../assets/icons/levelBelowOK.png'),
  levelMin: require('../../assets/icons/levelMin.png'),
  tempMax: require('../../assets/icons/tempMax.png'),
  tempOK: require('../../assets/icons/tempOK.png'),
  tempMin: require('../../assets/icons/tempMin.png'),
  Example: require('../../assets/icons/placeholder.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

import type { ImageSourcePropType } from 'react-native';

// The bundler packages only pictures named by a literal require, so the keys map here.
const pictures: Readonly<Record<string, ImageSourcePropType>> = {
  'images/qivo_refrigerator_thermometer.png': require('../../images/qivo_refrigerator_thermometer.png'),
  'images/tesk_precision_screwdriver.png': require('../../images/tesk_precision_screwdriver.png'),
  'images/tesk_precision_screwdriver_set.png': require('../../images/tesk_precision_screwdriver_set.png'),
  'images/indoor_outdoor_thermometer.png': require('../../images/indoor_outdoor_thermometer.png'),
};

/** The packaged picture for an asset key, or `undefined` when none is packaged under it. */
export function pictureFor(assetImage: string): ImageSourcePropType | undefined {
  return Object.hasOwn(pictures, assetImage) ? pictures[assetImage] : undefined;
}

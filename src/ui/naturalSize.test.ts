/*
 * Feeds naturalSizeOf hand-built load events in the web's and the phones' shapes, expecting one
 * layout size from both and null where no usable size exists.
 */
import { PixelRatio, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

import { naturalSizeOf } from './naturalSize';

/**
 * The double cast lets a case carry only the fields naturalSizeOf reads.
 */
const loadEvent = (nativeEvent: object) =>
  ({ nativeEvent }) as unknown as NativeSyntheticEvent<ImageLoadEventData>;

test.each([
  ['the web’s image element', { target: { naturalWidth: 320, naturalHeight: 240 } }, 320, 240],
  ['a phone’s picture in device pixels', { source: { width: 960, height: 720 } }, 320, 240],
])('%s gives its own size in layout units', (_, nativeEvent, width, height) => {
  // At ratio 3 the phone's 960 by 720 becomes 320 by 240, while the web's numbers must come back
  // undivided.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  expect(naturalSizeOf(loadEvent(nativeEvent))).toEqual({ width, height });
});

// Zeros are numbers, so they fail the above-zero check; the string '10' fails the type check.
test.each([
  ['no size at all', {}],
  ['an image element not decoded', { target: { naturalWidth: 0, naturalHeight: 0 } }],
  ['a source without numbers', { source: { width: '10', height: 10 } }],
])('%s gives no size, and the picture no limit', (_, nativeEvent) => {
  expect(naturalSizeOf(loadEvent(nativeEvent))).toBeNull();
});

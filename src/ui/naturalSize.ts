import { PixelRatio, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

export interface NaturalSize {
  width: number;
  height: number;
}

/**
 * The size a loaded picture has of its own, in layout units: the most it may be drawn at before
 * it turns blurred. The web passes the element's load event, whose image knows its natural size
 * in CSS pixels; the phones pass the picture's size in device pixels.
 */
export function naturalSizeOf(event: NativeSyntheticEvent<ImageLoadEventData>): NaturalSize | null {
  const loaded = event.nativeEvent as Partial<ImageLoadEventData> & {
    target?: { naturalWidth?: unknown; naturalHeight?: unknown };
  };
  const { naturalWidth, naturalHeight } = loaded.target ?? {};
  if (typeof naturalWidth === 'number' && typeof naturalHeight === 'number') {
    return naturalWidth > 0 && naturalHeight > 0
      ? { width: naturalWidth, height: naturalHeight }
      : null;
  }
  const { width, height } = loaded.source ?? {};
  if (typeof width !== 'number' || typeof height !== 'number' || width <= 0 || height <= 0) {
    return null;
  }
  const ratio = PixelRatio.get();
  return { width: width / ratio, height: height / ratio };
}

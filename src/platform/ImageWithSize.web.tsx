import { Image, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';
import type { ImageWithSizeProps } from './ImageWithSize.types';

export type { ImageWithSizeProps, NaturalSize } from './ImageWithSize.types';

// The browser caches pictures by address, so a plain image view is all the caching the web needs.
// Its load event is the DOM event of the image that was fetched, which knows the natural size.
export function ImageWithSize({ onSize, onLoad, ...rest }: ImageWithSizeProps) {
  const handleLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    onLoad?.(event);
    if (!onSize) return;
    const native = event.nativeEvent as Partial<ImageLoadEventData> & { target?: Partial<HTMLImageElement> };
    const width = native.source?.width ?? native.target?.naturalWidth;
    const height = native.source?.height ?? native.target?.naturalHeight;
    if (width && height) onSize({ width, height });
  };
  return <Image {...rest} onLoad={handleLoad} />;
}

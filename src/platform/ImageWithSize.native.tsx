import { Image, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';
import type { ImageWithSizeProps } from './ImageWithSize.types';

export type { ImageWithSizeProps, NaturalSize } from './ImageWithSize.types';

// React Native's image view keeps its own disk and memory cache on Android and reports the source size.
export function ImageWithSize({ onSize, onLoad, ...rest }: ImageWithSizeProps) {
  const handleLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    onLoad?.(event);
    const { width, height } = event.nativeEvent.source ?? {};
    if (onSize && width && height) onSize({ width, height });
  };
  return <Image {...rest} onLoad={handleLoad} />;
}

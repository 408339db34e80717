import type { ImageProps } from 'react-native';

export type NaturalSize = { width: number; height: number };

/** An image view that also tells its caller the picture's own size once it has loaded. */
export type ImageWithSizeProps = ImageProps & { onSize?: (size: NaturalSize) => void };

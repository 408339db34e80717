import {
  AppState,
  Image,
  type ImageErrorEventData,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ImageWithSizeProps } from './ImageWithSize.types';
import { useRetryAfterFailure } from './retryAfterFailure';

export type { ImageWithSizeProps, NaturalSize } from './ImageWithSize.types';

// The phone says nothing when the network comes back: a picture that failed is asked for again after a
// few waits while it is on screen, and whenever the app comes back to the front.
export const RETRY_DELAYS_MS = [5_000, 20_000, 60_000];
const WHEN_BACK = {
  wakeups: (retry: () => void) => {
    const subscription = AppState.addEventListener('change', (state) => state === 'active' && retry());
    return () => subscription.remove();
  },
  delaysMs: RETRY_DELAYS_MS,
};

// React Native's image view keeps its own disk and memory cache on Android and reports the size it decoded
// (the picture's proportions, shrunk to the drawn size).
export function ImageWithSize({ onSize, onLoad, onError, ...rest }: ImageWithSizeProps) {
  const { attempt, failed, loaded } = useRetryAfterFailure(WHEN_BACK);
  const handleLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    loaded();
    onLoad?.(event);
    const { width, height } = event.nativeEvent.source ?? {};
    if (onSize && width && height) onSize({ width, height });
  };
  const handleError = (event: NativeSyntheticEvent<ImageErrorEventData>) => {
    failed();
    onError?.(event);
  };
  // Decoded at the size it is drawn: Android shrinks only pictures on the phone by default, and a
  // profile's posts (all laid out at once) at the service's 2048 px would take some 12 MB each.
  return <Image key={attempt} resizeMethod="resize" {...rest} onLoad={handleLoad} onError={handleError} />;
}

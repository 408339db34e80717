import { Image, type ImageErrorEventData, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';
import type { ImageWithSizeProps, NaturalSize } from './ImageWithSize.types';
import { useRetryAfterFailure } from './retryAfterFailure';

export type { ImageWithSizeProps, NaturalSize } from './ImageWithSize.types';

/**
 * The natural size of a picture the page has just loaded, read from a second image element (served
 * from the browser's cache). The image view's own load event cannot tell it: react-native-web passes
 * the DOM event on only after decoding, when the event no longer has a target.
 */
function naturalSize(uri: string): Promise<NaturalSize> {
  return new Promise((resolve, reject) => {
    const probe = new window.Image();
    probe.onload = () => resolve({ width: probe.naturalWidth, height: probe.naturalHeight });
    probe.onerror = () => reject(new Error(`could not measure ${uri}`));
    probe.src = uri;
  });
}

function uriOf(source: ImageWithSizeProps['source']): string | undefined {
  return source && typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
}

// A picture that failed is asked for again once the browser is back online.
const WHEN_ONLINE = {
  wakeups: (retry: () => void) => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  },
};

// The browser caches pictures by address, so a plain image view is all the caching the web needs.
export function ImageWithSize({ onSize, onLoad, onError, ...rest }: ImageWithSizeProps) {
  const { attempt, failed } = useRetryAfterFailure(WHEN_ONLINE);
  const handleError = (event: NativeSyntheticEvent<ImageErrorEventData>) => {
    failed();
    onError?.(event);
  };
  const handleLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    onLoad?.(event);
    if (!onSize) return;
    const native = event.nativeEvent as Partial<ImageLoadEventData> & { target?: Partial<HTMLImageElement> | null };
    const width = native.source?.width ?? native.target?.naturalWidth;
    const height = native.source?.height ?? native.target?.naturalHeight;
    if (width && height) return onSize({ width, height });
    const uri = uriOf(rest.source);
    if (!uri) return;
    naturalSize(uri).then(
      (size) => size.width && size.height && onSize(size),
      () => undefined, // it has just loaded; a failure here leaves the picture at its default shape
    );
  };
  return <Image key={attempt} {...rest} onLoad={handleLoad} onError={handleError} />;
}

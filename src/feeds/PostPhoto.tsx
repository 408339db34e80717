// A post's photo at the card's full width: square until the photo's own proportions are known.
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ImageWithSize, type NaturalSize } from '../platform/ImageWithSize';
import { scale } from '../ui/scale';

// Proportions measured once per photo address. A card scrolled out of the list and back in starts at the
// known ratio instead of jumping from a square again.
const knownRatios = new Map<string, number>();

export const PostPhoto = memo(function PostPhoto({ image, label }: { image: string; label?: string }) {
  const [ratio, setRatio] = useState(() => knownRatios.get(image) ?? 1);
  const onSize = useCallback(
    ({ width, height }: NaturalSize) => {
      const own = width / height;
      if (!Number.isFinite(own) || own <= 0) return;
      knownRatios.set(image, own);
      setRatio(own);
    },
    [image],
  );
  return (
    <View style={[styles.box, { aspectRatio: ratio }]}>
      <ImageWithSize
        source={{ uri: image }}
        style={styles.photo}
        resizeMode="cover"
        onSize={onSize}
        accessibilityLabel={label}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: scale(8), overflow: 'hidden', backgroundColor: '#eee' },
  photo: { width: '100%', height: '100%' },
});

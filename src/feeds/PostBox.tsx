// One square cell of a photo grid: the photo and, in its corner, the author's picture.
import { memo } from 'react';
import { Dimensions, StyleSheet, TouchableOpacity, View } from 'react-native';
import { ImageWithSize } from '../platform/ImageWithSize';

type Author = { image?: string; name?: string };

type Props = {
  image: string;
  user: Author | undefined;
  /** Left column (even position from 0): leaves the thin line at its right. */
  even: boolean;
  onPress: () => void;
};

// Read once at start: half the window, so two cells fill a row.
const CELL = Dimensions.get('window').width / 2;

export const PostBox = memo(function PostBox({ image, user, even, onPress }: Props) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={user?.name ? `Post by ${user.name}` : 'Post'}
      onPress={onPress}
      style={[styles.cell, even ? styles.leftColumn : null]}
    >
      <ImageWithSize source={{ uri: image }} style={styles.photo} resizeMode="cover" />
      {user?.image ? (
        <View style={styles.authorRing}>
          <ImageWithSize source={{ uri: user.image }} style={styles.author} />
        </View>
      ) : null}
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  cell: { width: CELL, height: CELL, marginBottom: 1, backgroundColor: '#eee' },
  leftColumn: { marginRight: 1 },
  photo: { width: '100%', height: '100%' },
  authorRing: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: '#fff',
    overflow: 'hidden',
    backgroundColor: '#eee',
  },
  author: { width: '100%', height: '100%' },
});

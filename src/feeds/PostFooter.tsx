// Under a post's photo: the heart and map buttons, the like count and the caption.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../ui/Colors';
import { IconButton } from '../ui/IconButton';
import { scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';

/** "1 like", "2 likes"; nothing for none. */
export function likesLine(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return `${count} like${count > 1 ? 's' : ''}`;
}

type Props = {
  liked: boolean;
  likesCount: number;
  description?: string | null;
  user: { name?: string } | undefined;
  onLike: () => void;
  onMapPress: () => void;
};

export const PostFooter = memo(function PostFooter({
  liked,
  likesCount,
  description,
  user,
  onLike,
  onMapPress,
}: Props) {
  const count = likesLine(likesCount);
  return (
    <View style={styles.footer}>
      <View style={styles.buttons}>
        <IconButton
          icon={liked ? 'LikedIcon' : 'HeartIcon'}
          accessibilityLabel={liked ? 'Unlike' : 'Like'}
          width={scale(36)}
          height={scale(36)}
          fill="#111"
          onPress={onLike}
          style={styles.likeButton}
        />
        <IconButton
          icon="LocationLayoutIcon"
          accessibilityLabel="Show on map"
          width={scale(36)}
          height={scale(36)}
          fill="#111"
          onPress={onMapPress}
        />
      </View>
      {count ? (
        <StyledText size={scale(25)} color={Colors.gray_font} weight="Medium" style={styles.count}>
          {count}
        </StyledText>
      ) : null}
      {description ? (
        <View style={styles.caption}>
          <StyledText size={scale(27.5)} color={Colors.main_color} weight="Semibold" style={styles.captionName}>
            {user?.name ?? ''}
          </StyledText>
          <StyledText size={scale(25)} color={Colors.gray_font} weight="Medium" wrap="wrap" style={styles.description}>
            {description}
          </StyledText>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { paddingTop: scale(20) },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  likeButton: { marginRight: scale(33) },
  count: { marginTop: scale(14) },
  caption: { flexDirection: 'row', alignItems: 'baseline', marginTop: scale(10) },
  // A description that wraps must not squeeze the name into an ellipsis; only a very long name gives way.
  captionName: { flexShrink: 0, maxWidth: '60%' },
  description: { marginLeft: scale(10), flexShrink: 1 },
});

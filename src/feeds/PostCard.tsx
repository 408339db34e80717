// The full view of one post: author line with follow link and menu, photo, and the footer.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AnyAction } from 'redux';
import { selectHasLiked, selectMe } from '../account/selectors';
import { UserActions, type User } from '../account/userSlice';
import { VisitedUserActions } from '../account/visitedSlice';
import type { RootState } from '../core/reducers';
import { navigate as navigateTo } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import { Colors } from '../ui/Colors';
import { OptionsMenu } from '../ui/OptionsMenu';
import { RoundAvatar } from '../ui/RoundAvatar';
import { scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';
import { PostActions, type Post } from './postsSlice';
import { PostFooter } from './PostFooter';
import { PostPhoto } from './PostPhoto';

type Relations = Pick<User, 'blocked_users' | 'followings'>;

export type FollowLink = { label: 'Unblock' | 'Unfollow' | 'Follow'; action: (authorId: number) => AnyAction };

/** The first rule that holds decides: blocked beats followed. */
export function followLinkFor(me: Relations, authorId: number): FollowLink {
  if ((me.blocked_users ?? []).includes(authorId)) return { label: 'Unblock', action: UserActions.unblockUserRequest };
  if ((me.followings ?? []).includes(authorId)) return { label: 'Unfollow', action: UserActions.unfollowUserRequest };
  return { label: 'Follow', action: UserActions.followUserRequest };
}

type Props = {
  post: Post;
  image?: string;
  mBottom?: number;
  hideBottom?: boolean;
  navigate?: boolean;
  hideFollowButton?: boolean;
};

export const PostCard = memo(function PostCard({
  post,
  image,
  mBottom,
  hideBottom = false,
  navigate = true,
  hideFollowButton = false,
}: Props) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const me = useSelector(selectMe);
  const liked = useSelector((state: RootState) => selectHasLiked(state, post.id));

  const author = post.user;
  const authorId = author?.id ?? post.user_id;
  const own = me.id !== undefined && authorId === me.id;
  const shownAuthor = own ? me : author;
  const link = !own && !hideFollowButton ? followLinkFor(me, authorId) : undefined;

  const openAuthor = useCallback(() => {
    // An author record without an id takes the post's `user_id`, as the follow link does; with neither
    // it opens nothing (it would open the signed-in user's own profile, the service's "me").
    if (!navigate || !author || typeof authorId !== 'number') return;
    dispatch(VisitedUserActions.setAndNavigateProfile(author.id === authorId ? author : { ...author, id: authorId }));
  }, [dispatch, navigate, author, authorId]);

  const onLike = useCallback(() => {
    // Like or unlike is decided by the liked list at the moment of the tap.
    const likedNow = selectHasLiked(store.getState(), post.id);
    dispatch(likedNow ? PostActions.unlikePostRequest(post.id) : PostActions.likePostRequest(post.id));
  }, [dispatch, store, post.id]);

  const onMapPress = useCallback(() => navigateTo(Routes.Map, { data: [post] }), [post]);

  const options = own
    ? [{ name: 'Delete', onSelect: () => dispatch(PostActions.deletePost(post.id)) }]
    : [{ name: 'Report Post', onSelect: () => dispatch(PostActions.reportPost(post.id)) }];

  return (
    <View style={{ marginBottom: mBottom ?? scale(35) }}>
      <View style={styles.top}>
        {/* Where the author line opens nothing it is no control: no button role, no stop for the Tab key. */}
        <Pressable
          accessibilityRole={navigate ? 'button' : undefined}
          tabIndex={navigate ? 0 : -1}
          onPress={openAuthor}
          style={styles.author}
        >
          <RoundAvatar source={shownAuthor?.image} size={scale(60)} borderWidth={0} />
          <StyledText size={scale(27.5)} color={Colors.main_color} weight="Semibold" style={styles.authorName}>
            {shownAuthor?.name ?? ''}
          </StyledText>
        </Pressable>
        {link ? (
          <Pressable accessibilityRole="button" onPress={() => dispatch(link.action(authorId))} style={styles.follow}>
            <StyledText size={scale(27.5)} color="#3498db" weight="Medium" center>
              {link.label}
            </StyledText>
          </Pressable>
        ) : null}
        <OptionsMenu accessibilityLabel="Options" fill="#aaa" options={options} destructiveButtonIndex={own ? 0 : -1} />
      </View>
      <PostPhoto
        image={image ?? post.image_path}
        label={shownAuthor?.name ? `Photo by ${shownAuthor.name}` : 'Photo'}
      />
      {hideBottom ? null : (
        <PostFooter
          user={shownAuthor}
          likesCount={post.likes_count}
          description={post.description}
          liked={liked}
          onLike={onLike}
          onMapPress={onMapPress}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: scale(20) },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  authorName: { marginLeft: scale(18), flexShrink: 1 },
  follow: { paddingHorizontal: scale(18), paddingVertical: scale(8) },
});

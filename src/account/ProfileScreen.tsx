// One user's profile, own or someone else's: whatever user the `visited` slice holds.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../core/reducers';
import { navigate } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import { config } from '../config';
import { openUrl } from '../platform/linking';
import { AccentSafeArea, STATUS_BAR_ONLY } from '../ui/AccentSafeArea';
import { Colors } from '../ui/Colors';
import { scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';
import { RoundAvatar } from '../ui/RoundAvatar';
import { IconButton } from '../ui/IconButton';
import { OptionsMenu } from '../ui/OptionsMenu';
import { withActionSheet } from '../ui/ActionSheetScope';
import { PostCard } from '../feeds/PostCard';
import { PostBox } from '../feeds/PostBox';
import type { Post } from '../feeds/postsSlice';
import { selectUserPosts } from '../feeds/selectors';
import { PageBackButton } from './PageBackButton';
import { PageHeading } from './PageHeading';
import { selectMe } from './selectors';
import { UserActions, type User } from './userSlice';
import { VisitedUserActions } from './visitedSlice';
import {
  decideFollowButton,
  decideProfileMenu,
  detailRouteKey,
  isOwnProfile,
  termsOfUseUrl,
  type FollowChoice,
  type MenuChoice,
} from './profileDecisions';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The map is no member here: its icon opens another screen, so only these two values are ever held
 * in state.
 */
type Layout = 'list' | 'grid';

const ACTIVE_ICON = '#1D1D1B';
const INACTIVE_ICON = '#DFDFDF';
/**
 * One shared array, so the posts selector returns the same reference each time it runs without an
 * id. A fresh `[]` per call would look like a change to useSelector, causing needless renders and
 * defeating the memo on the list and the grid.
 */
const NO_POSTS: Post[] = [];

const selectProfile = (state: RootState): User => state.visited.data;

/**
 * Takes no props: the user shown, the follow button and the menu are all worked out from the store
 * on each render. Follow, block and logout only dispatch, so what they change comes back through
 * the selectors; the local state is just the chosen layout and the last record seen.
 */
function Profile() {
  const insets = useSafeAreaInsets();
  const dispatch = useDispatch();
  const profile = useSelector(selectProfile);
  const me = useSelector(selectMe);
  const profileId = profile.id;
  // The selector closes over `profileId`, so a new user in the slice switches the posts in the
  // same render as the name and counts. Without an id the per-user selector is not called at all.
  const posts = useSelector((state: RootState) =>
    profileId === undefined ? NO_POSTS : selectUserPosts(state, profileId),
  );
  const [layout, setLayout] = useState<Layout>('list');

  // Loads on first show, and again only when a bare record (a follower row's, a post author's: no
  // counts) is put into `visited` while this screen stays in the stack, for another user or for this
  // one: otherwise the profile would keep that record, without counts, information or posts. Coming
  // back to a fully loaded record loads nothing.
  const bare = profile.post_count === undefined;
  // A ref rather than state, because noting what was seen must not cause another render. It is
  // null until the effect first runs, which is why the first show loads whatever the record holds.
  const seen = useRef<{ id: number | undefined; bare: boolean } | null>(null);
  useEffect(() => {
    const previous = seen.current;
    // Noted before the early return, so every run is compared with the one just before it. Were it
    // noted only on a load, `bare: true` would stay here after the counts arrived, and a later
    // bare record of the same user would be skipped.
    seen.current = { id: profileId, bare };
    // Traced for user 7: a bare record loads; the counts arrive and bare goes from true to false,
    // so the run returns; a follower row puts a bare 7 back, false to true, and it loads again. A
    // different id loads whether or not its record has counts.
    if (previous && previous.id === profileId && (previous.bare || !bare)) return;
    dispatch(VisitedUserActions.fetchVisitedUser(profileId));
    dispatch(VisitedUserActions.fetchVisitedUserFeed());
  }, [dispatch, profileId, bare]);

  // Decides whether the follower and following counts can be pressed: on someone else's profile
  // they get no handler, and Count then draws them as plain text.
  const own = isOwnProfile(me, profileId);
  // A falsy result means no button is drawn. Label and choice come in one object, so the press
  // carries out the choice that belongs to the label on show.
  const followButton = decideFollowButton(me, profileId);
  // `destructiveButtonIndex` is a position in `options`, so the options are mapped below one to
  // one and in order; filtering or sorting them there would mark the wrong entry as destructive.
  const menu = decideProfileMenu(me, profileId);

  // The last branch takes whatever is neither follow nor unfollow, so a choice added to
  // FollowChoice would unblock here without a type error until it gets a branch of its own.
  const onFollowChoice = (choice: FollowChoice) => {
    if (choice === 'follow') dispatch(UserActions.followUserRequest(profileId));
    else if (choice === 'unfollow') dispatch(UserActions.unfollowUserRequest(profileId));
    else dispatch(UserActions.unblockUserRequest(profileId));
  };

  // There is no default case: a choice added to MenuChoice does nothing when picked, and the
  // compiler does not point it out, until it is given a case here.
  const onMenuChoice = (choice: MenuChoice) => {
    switch (choice) {
      case 'block':
        dispatch(UserActions.blockUserRequest(profileId));
        break;
      case 'unblock':
        dispatch(UserActions.unblockUserRequest(profileId));
        break;
      case 'settings':
        navigate(Routes.EditProfileScreen);
        break;
      case 'terms':
        void openUrl(termsOfUseUrl(config.serviceHost));
        break;
      case 'logout':
        // Only dispatches: unlike the settings case, it does not navigate from here.
        dispatch(UserActions.logoutRequest());
        break;
    }
  };

  // The empty dependency list keeps one function for the life of the screen. PostGrid is memoized,
  // and a new `onOpen` per render would redraw every cell when, say, only the counts have changed.
  const openPost = useCallback((post: Post) => {
    navigate(Routes.PostDetail, { data: post }, detailRouteKey(post.id));
  }, []);

  // In the scroll view's style array the inline paddingBottom comes after `styles.column` and
  // replaces its value. The inset is added unscaled: with an inset of 34 the end padding is
  // scale(40) + 34.
  return (
    <AccentSafeArea edges={STATUS_BAR_ONLY}>
      <View style={styles.page}>
        {/* The page runs on under the phone's navigation bar: its end stays above it. */}
        <ScrollView contentContainerStyle={[styles.column, { paddingBottom: scale(40) + insets.bottom }]}>
          <View style={styles.headerRow}>
            <PageBackButton />
            <OptionsMenu
              fill="#000"
              accessibilityLabel="Options"
              destructiveButtonIndex={menu.destructiveButtonIndex}
              options={menu.options.map((option) => ({
                name: option.name,
                onSelect: () => onMenuChoice(option.choice),
              }))}
            />
          </View>

          <View style={styles.profileBlock}>
            <RoundAvatar
              source={profile.image}
              size={scale(217)}
              borderWidth={0}
              accessibilityLabel="Profile picture"
            />
            <PageHeading style={styles.name}>{profile.name ?? ''}</PageHeading>
            {profile.info ? (
              <StyledText color={Colors.gray_font} size={scale(25)} center wrap="wrap">
                {profile.info}
              </StyledText>
            ) : null}
          </View>

          <View style={styles.countsRow}>
            <Count value={profile.post_count} label="posts" />
            <Count
              value={profile.followers_count}
              label="followers"
              onPress={own ? () => navigate(Routes.FollowersListScreen, { type: 'followers' }) : undefined}
            />
            <Count
              value={profile.followings_count}
              label="followings"
              onPress={own ? () => navigate(Routes.FollowersListScreen, { type: 'followings' }) : undefined}
            />
          </View>

          {followButton ? (
            <TouchableOpacity
              accessibilityRole="button"
              style={styles.followButton}
              onPress={() => onFollowChoice(followButton.choice)}
            >
              <StyledText color="#fff" weight="Bold" size={scale(30)} center>
                {followButton.label}
              </StyledText>
            </TouchableOpacity>
          ) : null}

          <View style={styles.layoutBar}>
            <LayoutIcon
              icon="ListLayoutIcon"
              label="List layout"
              active={layout === 'list'}
              onPress={() => setLayout('list')}
            />
            <LayoutIcon
              icon="BoxLayoutIcon"
              label="Grid layout"
              active={layout === 'grid'}
              onPress={() => setLayout('grid')}
            />
            <LayoutIcon
              icon="LocationLayoutIcon"
              label="Map layout"
              active={false}
              toggle={false}
              onPress={() => navigate(Routes.Map, { data: posts })}
            />
          </View>

          {layout === 'list' ? <PostList posts={posts} /> : <PostGrid posts={posts} onOpen={openPost} />}
        </ScrollView>
      </View>
    </AccentSafeArea>
  );
}

/**
 * A missing value is shown as 0, so a record without counts reads 0 until the loaded one replaces
 * it.
 */
function Count({ value, label, onPress }: { value: number | undefined; label: string; onPress?: () => void }) {
  const content = (
    <>
      <StyledText color="#000" weight="Bold" size={scale(40)} center>
        {String(value ?? 0)}
      </StyledText>
      <StyledText color="#ccc" size={scale(30)} center>
        {label}
      </StyledText>
    </>
  );
  // Without a handler this is a plain View, so it is not announced as a button. Both forms use
  // `styles.count`, whose flex of 1 keeps the three columns equally wide either way.
  if (!onPress) return <View style={styles.count}>{content}</View>;
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.count} onPress={onPress}>
      {content}
    </TouchableOpacity>
  );
}

function LayoutIcon({
  icon,
  label,
  active,
  onPress,
  toggle = true,
}: {
  icon: 'ListLayoutIcon' | 'BoxLayoutIcon' | 'LocationLayoutIcon';
  label: string;
  active: boolean;
  onPress: () => void;
  /** The map layout opens a screen of its own instead of staying chosen here. */
  toggle?: boolean;
}) {
  // `pressed` is undefined, not false, for the map icon: false would describe it as a toggle that
  // is off, while it has no on state.
  return (
    <IconButton
      icon={icon}
      width={scale(44)}
      height={scale(96)}
      fill={active ? ACTIVE_ICON : INACTIVE_ICON}
      onPress={onPress}
      accessibilityLabel={label}
      pressed={toggle ? active : undefined}
    />
  );
}

/**
 * Drawn again only when the `posts` reference changes, so picking up new props elsewhere on the
 * page leaves the cards alone. Post ids serve as keys and must be unique within the array.
 */
const PostList = memo(function PostList({ posts }: { posts: Post[] }) {
  return (
    <View style={styles.list}>
      {posts.map((post) => (
        <PostCard key={post.id} post={post} image={post.image_path} navigate={false} hideFollowButton />
      ))}
    </View>
  );
});

// Rows of two, built here rather than by wrapping: two half-window cells and the 1-unit line between
// them are a unit wider than the window, so a wrapping row would hold only one cell.
const PostGrid = memo(function PostGrid({ posts, onOpen }: { posts: Post[]; onOpen: (post: Post) => void }) {
  const rows: Post[][] = [];
  // Five posts give rows of 2, 2 and 1, since slice stops at the end of the array. No posts give
  // no rows, so every row has a first post and `row[0].id` can be its key.
  for (let i = 0; i < posts.length; i += 2) rows.push(posts.slice(i, i + 2));
  // `r * 2 + c` is the post's index in `posts`: row 1, cell 1 is index 3, so `even` is false. As
  // rows hold two, `even` is true for left cells and false for right ones.
  return (
    <View>
      {rows.map((row, r) => (
        <View key={row[0].id} style={styles.gridRow}>
          {row.map((post, c) => (
            <PostBox
              key={post.id}
              even={(r * 2 + c) % 2 === 0}
              image={post.image_path}
              user={{ image: post.user?.profile_image, name: post.user?.name }}
              onPress={() => onOpen(post)}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

// The profile menu and the cards' menus open sheets.
export const ProfileScreen = withActionSheet(Profile);

/**
 * `gridRow` hides its overflow to cut off the one unit by which two cells and their line exceed
 * the window. Side padding sits on `list` rather than on the page, so the grid can run from edge
 * to edge. The follow button's radius, 36, is half its height of 72, which makes its ends round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  column: { paddingBottom: scale(40) },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(29),
    paddingTop: scale(24),
  },
  profileBlock: { alignItems: 'center', paddingHorizontal: scale(40) },
  name: { marginTop: scale(24), marginBottom: scale(8) },
  countsRow: { flexDirection: 'row', marginTop: scale(40), marginBottom: scale(30) },
  count: { flex: 1, alignItems: 'center' },
  followButton: {
    alignSelf: 'center',
    minWidth: scale(260),
    paddingHorizontal: scale(50),
    height: scale(72),
    borderRadius: scale(36),
    justifyContent: 'center',
    backgroundColor: Colors.main_color,
    marginBottom: scale(30),
  },
  layoutBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#DFDFDF',
    height: scale(96),
    marginBottom: scale(2),
  },
  list: { paddingHorizontal: scale(29), paddingTop: scale(29) },
  gridRow: { flexDirection: 'row', overflow: 'hidden' },
});

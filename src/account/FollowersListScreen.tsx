// The signed-in user's followers or followed users, searchable by name.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { AccentSafeArea, STATUS_BAR_ONLY } from '../ui/AccentSafeArea';
import { fontMaker } from '../ui/fontMaker';
import { MAX_FONT_SCALE, scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';
import { KEEP_FOCUS_ON_ENTER, NO_FOCUS_RING } from '../ui/webStyle';
import { RoundAvatar } from '../ui/RoundAvatar';
import { PageBackButton } from './PageBackButton';
import { PageHeading } from './PageHeading';
import { selectMe } from './selectors';
import { UserActions, type User } from './userSlice';
import { VisitedUserActions } from './visitedSlice';
import { cutSearchText, filterByName, titleFromType } from './followerSearch';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Mode = 'followers' | 'followings';

export type FollowersListScreenProps = { route?: { params?: { type?: string } } };

export function FollowersListScreen({ route }: FollowersListScreenProps) {
  const insets = useSafeAreaInsets();
  const dispatch = useDispatch();
  const me = useSelector(selectMe);
  const type = route?.params?.type;
  // Taken from the route at once: set only after the first paint, the Followers screen would show the
  // followings list (or "No data") for a frame while it slides in.
  const [mode] = useState<Mode>(() => (type === 'followers' ? 'followers' : 'followings'));
  const [search, setSearch] = useState('');

  // Asks once per screen instance; the list shown until the reply is whatever the record already holds.
  const requested = useRef(false);
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    if (type === 'followers') {
      dispatch(UserActions.getFollowersRequest(me.id));
    } else if (type === 'followings') {
      dispatch(UserActions.getFollowingsRequest(me.id));
    }
  }, [dispatch, type, me.id]);

  const list = mode === 'followers' ? me.followers_data : me.followings_data;
  const shown = useMemo(() => (list ? filterByName(list, search) : []), [list, search]);

  const open = useCallback((person: User) => dispatch(VisitedUserActions.setAndNavigateProfile(person)), [dispatch]);
  const renderRow = useCallback<ListRenderItem<User>>(
    // A line between rows: none above the first or under the last.
    ({ item, index }) => <PersonRow person={item} separated={index > 0} onPress={open} />,
    [open],
  );

  // One scrolling column, header and search box included; only the rows near the visible part are drawn,
  // so a list of some hundred people opens, and narrows at each key, without laying all of them out.
  return (
    <AccentSafeArea edges={STATUS_BAR_ONLY}>
      {/* Android draws these screens edge to edge, so the window no longer shrinks for the keyboard: the
          list does, and the last rows of a short filtered list are not left under it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.page}>
        <FlatList
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderRow}
          initialNumToRender={FIRST_ROWS}
          // The page runs on under the phone's navigation bar: the last row stays above it.
          contentContainerStyle={[styles.column, { paddingBottom: scale(40) + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
          // Android's default detaches what scrolls out of view, the focused search box in the header too.
          removeClippedSubviews={false}
          ListHeaderComponent={
            <>
              <View style={styles.headerRow}>
                <PageBackButton />
              </View>
              <PageHeading>{titleFromType(type)}</PageHeading>
              {list ? (
                <View style={styles.searchBox}>
                  <TextInput
                    maxFontSizeMultiplier={MAX_FONT_SCALE}
                    {...KEEP_FOCUS_ON_ENTER}
                    style={styles.searchInput}
                    placeholder="Search"
                    placeholderTextColor="#747d8c"
                    autoCapitalize="none"
                    autoCorrect={false}
                    underlineColorAndroid="transparent"
                    value={search}
                    onChangeText={(text) => setSearch(cutSearchText(text))}
                  />
                </View>
              ) : (
                <StyledText color="#000" center size={scale(28)} style={styles.noData}>
                  No data
                </StyledText>
              )}
            </>
          }
        />
      </KeyboardAvoidingView>
    </AccentSafeArea>
  );
}

const keyOf = (person: User) => String(person.id);

// Enough rows to fill a tall phone's window at once.
const FIRST_ROWS = 16;

type PersonRowProps = { person: User; separated: boolean; onPress: (person: User) => void };

const PersonRow = memo(function PersonRow({ person, separated, onPress }: PersonRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.row, separated && styles.separated]}
      onPress={() => onPress(person)}
    >
      <RoundAvatar source={person.image} size={scale(80)} borderWidth={0} />
      <StyledText color="#000" size={scale(30)} weight="Medium" style={styles.rowName}>
        {person.name ?? ''}
      </StyledText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  column: { paddingBottom: scale(40) },
  headerRow: { flexDirection: 'row', paddingHorizontal: scale(29), paddingTop: scale(24) },
  searchBox: {
    alignSelf: 'center',
    width: '90%',
    marginTop: scale(30),
    marginBottom: scale(20),
    paddingHorizontal: scale(30),
    height: scale(80),
    borderRadius: scale(40),
    justifyContent: 'center',
    backgroundColor: '#f1f2f6',
  },
  searchInput: {
    ...fontMaker({ weight: 'Regular' }),
    fontSize: scale(27),
    color: '#000',
    padding: 0,
    // The rounded grey box marks where typing goes.
    ...NO_FOCUS_RING,
  },
  noData: { marginTop: scale(60) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(40),
    paddingVertical: scale(20),
  },
  separated: { borderTopWidth: 1, borderTopColor: '#dfe6e9' },
  rowName: { marginLeft: scale(26), flex: 1 },
});

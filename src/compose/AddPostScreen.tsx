import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StatusBar, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../core/reducers';
import { goBack } from '../core/navigation/NavigationService';
import { NabarBackButton, NavbarItemText, NavbarWrapper } from '../feeds/Navbar';
import { showAlert } from '../platform/alert';
import { Colors } from '../ui/Colors';
import { Icons } from '../ui/icons/Icons';
import { RoundAvatar } from '../ui/RoundAvatar';
import { MAX_FONT_SCALE, scale } from '../ui/scale';
import { NO_FOCUS_RING } from '../ui/webStyle';
import { NewPostActions } from './newPostSlice';
import { TagSelect, type TagSelectHandle } from './TagSelect';
import { TagsActions, type Tag } from './tagsSlice';

const AVATAR_SIZE = scale(64);
const PREVIEW_SIZE = scale(128);

function onMaxError() {
  showAlert('Ops', 'Max reached');
}

export function AddPostScreen() {
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  const me = useSelector((state: RootState) => state.user.user);
  const description = useSelector((state: RootState) => state.newPost.data.description);
  const uri = useSelector((state: RootState) => state.newPost.data.uri);
  const sharing = useSelector((state: RootState) => state.newPost.sharePostIsLoading);
  const tags = useSelector((state: RootState) => state.tags.data);
  const tagSelect = useRef<TagSelectHandle<Tag>>(null);

  useEffect(() => {
    dispatch(TagsActions.fetchTags());
  }, [dispatch]);

  const onChangeDescription = useCallback(
    (text: string) => dispatch(NewPostActions.setNewPostImageData({ description: text })),
    [dispatch],
  );

  const onShare = () => {
    const ids = (tagSelect.current?.itemsSelected ?? []).map((tag) => tag.id);
    dispatch(NewPostActions.setNewPostImageData({ tags: ids }));
    dispatch(NewPostActions.sharePost());
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {/* White under the status bar: Home's light icons would vanish on it. */}
      <StatusBar barStyle="dark-content" />
      <NavbarWrapper back style={styles.bar}>
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.backRow}>
          <NabarBackButton image={Icons.icons.back} />
          <View style={styles.backLabel}>
            <NavbarItemText active>Back</NavbarItemText>
          </View>
        </Pressable>
        {sharing ? (
          <ActivityIndicator size="small" color={Colors.main_color} accessibilityLabel="Sharing" />
        ) : (
          <Pressable onPress={onShare} accessibilityRole="button" hitSlop={scale(20)}>
            <NavbarItemText active>Share</NavbarItemText>
          </Pressable>
        )}
      </NavbarWrapper>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: scale(30) + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.composer}>
          <RoundAvatar source={me?.profile_image} size={AVATAR_SIZE} />
          <TextInput
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            value={description ?? ''}
            onChangeText={onChangeDescription}
            placeholder="Type Something in Text Area."
            placeholderTextColor="#9E9E9E"
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            style={styles.description}
          />
          {uri ? (
            <Image source={{ uri }} resizeMode="cover" style={styles.preview} accessibilityLabel="Photo" />
          ) : (
            <View style={styles.preview} />
          )}
        </View>
        <TagSelect
          ref={tagSelect}
          data={tags}
          labelAttr="name"
          keyAttr="id"
          theme="default"
          onMaxError={onMaxError}
          containerStyle={styles.tags}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  bar: {
    marginBottom: 0,
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_light,
    paddingHorizontal: scale(29),
  },
  backRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: scale(10) },
  backLabel: { marginLeft: scale(18) },
  content: { padding: scale(30) },
  composer: { flexDirection: 'row', alignItems: 'flex-start' },
  description: {
    flex: 1,
    minWidth: 0,
    minHeight: scale(128),
    maxHeight: scale(150),
    marginHorizontal: scale(20),
    paddingVertical: 0,
    fontSize: Math.max(14, scale(26)),
    color: '#333',
    // Like every text field of the app: the caret shows where typing goes, no ring around the field.
    ...NO_FOCUS_RING,
  },
  preview: { width: PREVIEW_SIZE, height: PREVIEW_SIZE, backgroundColor: '#f2f2f2' },
  tags: { marginTop: scale(40) },
});

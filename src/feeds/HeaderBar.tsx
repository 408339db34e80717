// The accent header: own picture (opens own profile), the title, and the button that starts a new post.
import { useCallback, useEffect } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch } from 'redux';
import { VisitedUserActions } from '../account/visitedSlice';
import { selectMe } from '../account/selectors';
import { NewPostActions } from '../compose/newPostSlice';
import { navigate } from '../core/navigation/NavigationService';
import type { RootState } from '../core/reducers';
import { Routes } from '../core/navigation/routes';
import { log } from '../platform/log';
import { pickImage, releasePickedImage, takeInterruptedPick } from '../platform/imagePicker';
import {
  PHOTO_PICKER_OPTIONS,
  type PickImage,
  type PickedImageResult,
  type TakeInterruptedPick,
} from '../platform/imagePicker.types';
import { ImageWithSize } from '../platform/ImageWithSize';
import { Colors } from '../ui/Colors';
import { scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';
import type { Picture } from '../ui/icons/Icons';

// The name a new post's pick is remembered under while the camera or library is open.
export const NEW_POST_PICK = 'newPost';

/**
 * Empties the composed description, asks for a photo (with the app's one set of picker settings) and, once
 * one is picked, stores it and moves on to choosing the place. A cancel or an error only leaves a log line.
 * The photo it replaces (`heldUri`) is let go once the new one is stored, so picks do not pile up in memory.
 */
export async function runPictureFlow(
  dispatch: Dispatch,
  pick: PickImage = pickImage,
  goTo = navigate,
  heldUri: () => string = () => '',
): Promise<void> {
  dispatch(NewPostActions.setNewPostImageData({ description: '' }));
  let result: PickedImageResult;
  try {
    result = await pick({ ...PHOTO_PICKER_OPTIONS, resumeAs: NEW_POST_PICK });
  } catch (error) {
    log.error(`ImagePicker Error: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (result.didCancel) {
    log.warn('User cancelled image picker');
    return;
  }
  if (result.error) {
    log.error(`ImagePicker Error: ${String(result.error)}`);
    return;
  }
  holdPhoto(dispatch, result, goTo, heldUri);
}

function holdPhoto(dispatch: Dispatch, photo: PickedImageResult, goTo: typeof navigate, heldUri: () => string): void {
  const replaced = heldUri();
  dispatch(NewPostActions.setNewPostImageData({ uri: photo.uri, path: photo.path, photo }));
  if (replaced && replaced !== photo.uri) releasePickedImage(replaced);
  goTo(Routes.LocationSelect);
}

/**
 * A new post's photo taken while Android ended the app (behind the camera, short of memory) goes on to
 * choosing the place at the next start, with an empty description, as if the pick had just answered.
 */
export async function resumeInterruptedPost(
  dispatch: Dispatch,
  take: TakeInterruptedPick = takeInterruptedPick,
  goTo = navigate,
  heldUri: () => string = () => '',
): Promise<void> {
  const photo = await take(NEW_POST_PICK);
  if (!photo) return;
  dispatch(NewPostActions.setNewPostImageData({ description: '' }));
  holdPhoto(dispatch, photo, goTo, heldUri);
}

type Props = {
  title: string;
  logo?: Picture;
  right_icon: Picture;
};

export function HeaderBar({ title, logo, right_icon }: Props) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const me = useSelector(selectMe);
  const openOwnProfile = useCallback(() => dispatch(VisitedUserActions.setAndNavigateProfile(me)), [dispatch, me]);
  const startNewPost = useCallback(
    () => void runPictureFlow(dispatch, pickImage, navigate, () => store.getState().newPost.data.uri),
    [dispatch, store],
  );
  useEffect(() => {
    void resumeInterruptedPost(dispatch, takeInterruptedPick, navigate, () => store.getState().newPost.data.uri);
  }, [dispatch, store]);

  return (
    <View style={styles.bar}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="My profile" onPress={openOwnProfile}>
        {me.image ? (
          <ImageWithSize source={{ uri: me.image }} style={styles.headerImg} />
        ) : (
          <View style={[styles.headerImg, styles.noImage]} />
        )}
      </TouchableOpacity>
      {logo ? (
        <Image source={logo.source} style={styles.headerLogo} resizeMode="contain" />
      ) : (
        <StyledText size={scale(55)} color="#fff" weight="Light">
          {title}
        </StyledText>
      )}
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="New post" onPress={startNewPost}>
        <Image source={right_icon.source} style={styles.headerIcon} resizeMode="contain" />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: scale(120),
    backgroundColor: Colors.main_color,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(29),
  },
  headerImg: { width: scale(72), height: scale(72), borderRadius: scale(36) },
  noImage: { backgroundColor: 'rgba(255,255,255,0.35)' },
  headerLogo: { width: 85 },
  headerIcon: { width: scale(34), height: scale(34) },
});

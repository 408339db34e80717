import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';
import { goBack, navigate } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import { MapView } from '../platform/mapView';
import type { LatLng, MapRegion } from '../platform/mapView.types';
import { Colors } from '../ui/Colors';
import { IconButton } from '../ui/IconButton';
import { Icons } from '../ui/icons/Icons';
import { scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';
import { NewPostActions } from './newPostSlice';
import { PlaceSearchBox } from './PlaceSearchBox';
import {
  INITIAL_REGIONS,
  confirmRegion,
  movedAway,
  noteRegion,
  showCurrentLocation,
  showPlace,
  type RegionState,
} from './regionState';

const PIN_SIZE = scale(64);
// The drawing's point lies this far down its box.
const PIN_POINT = (59 / 64) * PIN_SIZE;
const BUTTON_SIZE = scale(40);
const Pin = Icons.icons.LocationLayoutIcon;

export function LocationSelectScreen() {
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The current region lives in a ref: noting where the map came to rest must not redraw or move it.
  const regions = useRef<RegionState>(INITIAL_REGIONS);
  const [shown, setShown] = useState<MapRegion | null>(null);
  const mounted = useRef(true);
  // Counts the user's choices of place; a current-location answer applies only if none came after the ask.
  const choices = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const apply = useCallback((next: RegionState) => {
    regions.current = next;
    setShown(next.shown);
  }, []);

  const onRegionChangeComplete = useCallback((region: MapRegion) => {
    if (movedAway(regions.current, region)) choices.current += 1;
    regions.current = noteRegion(regions.current, region);
  }, []);

  const onTarget = () => {
    const asked = choices.current;
    dispatch(
      NewPostActions.fetchCurrentLocation((position: LatLng) => {
        // The lookup may finish after the user has left the screen, or picked or panned to a place.
        if (mounted.current && choices.current === asked) apply(showCurrentLocation(regions.current, position));
      }),
    );
  };

  const onPlace = useCallback(
    (place: LatLng) => {
      choices.current += 1;
      apply(showPlace(regions.current, place));
    },
    [apply],
  );

  const onNext = () => {
    const next = confirmRegion(regions.current);
    apply(next);
    dispatch(NewPostActions.setLocation(next.current ?? undefined));
    navigate(Routes.AddPost);
  };

  const barWidth = width * 0.8;

  return (
    <View style={styles.screen}>
      {/* The map runs under the status bar: dark icons read on its light land and water. */}
      <StatusBar barStyle="dark-content" />
      <PlaceSearchBox
        style={[
          styles.searchBar,
          styles.over,
          { top: insets.top + scale(40), width: barWidth, left: (width - barWidth) / 2 },
        ]}
        onSelect={onPlace}
        leftButton={
          <IconButton
            icon="BackIcon"
            width={BUTTON_SIZE}
            height={BUTTON_SIZE}
            fill={Colors.main_color}
            onPress={goBack}
            accessibilityLabel="Back"
          />
        }
        rightButton={
          <IconButton
            icon="TargetIcon"
            width={BUTTON_SIZE}
            height={BUTTON_SIZE}
            fill={Colors.main_color}
            onPress={onTarget}
            accessibilityLabel="Current location"
          />
        }
      />
      <Pressable
        onPress={onNext}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.next,
          styles.over,
          { bottom: insets.bottom + scale(60) },
          pressed && styles.nextPressed,
        ]}
      >
        <StyledText size={scale(32)} weight="Bold" center>
          Next
        </StyledText>
      </Pressable>
      {/* After the controls in reading and Tab order (Back and the search come first, as on screen), drawn
          under them. A touch on the map puts the keyboard away, and with it the place suggestions: on a
          phone the field keeps its focus when the map is touched, while a browser moves it to the map. */}
      <View style={[StyleSheet.absoluteFill, styles.under]} onTouchStart={dismissKeyboard}>
        <MapView style={StyleSheet.absoluteFill} region={shown} onRegionChangeComplete={onRegionChangeComplete} />
      </View>
      <View style={[styles.pin, styles.under]} pointerEvents="none">
        <Pin width={PIN_SIZE} height={PIN_SIZE} fill={Colors.main_color} />
      </View>
    </View>
  );
}

const dismissKeyboard = () => Keyboard.dismiss();

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#e5e3df' },
  under: { zIndex: 0 },
  over: { zIndex: 1 },
  // The box stands so that the drawing's point, not its middle, marks the centre.
  pin: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: PIN_SIZE,
    height: PIN_SIZE,
    marginLeft: -PIN_SIZE / 2,
    marginTop: -PIN_POINT,
  },
  searchBar: {
    position: 'absolute',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  next: {
    position: 'absolute',
    alignSelf: 'center',
    width: scale(200),
    height: scale(65),
    borderRadius: scale(14),
    backgroundColor: Colors.main_color,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  nextPressed: { opacity: 0.8 },
});

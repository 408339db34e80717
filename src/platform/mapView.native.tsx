import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { withUsableSpans } from './mapSpans';
import type { MapViewProps } from './mapView.types';

export type { LatLng, MapMarker, MapRegion, MapViewProps } from './mapView.types';

// Google's map SDK ends the app when a map is drawn in a build without a maps key (TOLVEY_MAPS_KEY).
// Such a build shows a plain panel instead: the rest of each screen (a place search, the post lists) works.
const MAPS_IN_BUILD = Boolean(process.env.TOLVEY_MAPS_KEY_SET);

export function MapView(props: MapViewProps) {
  return MAPS_IN_BUILD ? (
    <GoogleMap {...props} />
  ) : (
    <View style={[props.style, styles.noMap]} accessibilityRole="image" accessibilityLabel="Map">
      <Text style={styles.noMapText}>The map is not available in this build.</Text>
    </View>
  );
}

function GoogleMap({ region, onRegionChangeComplete, markers, style }: MapViewProps) {
  const mapRef = useRef<NativeMapView>(null);
  // The first region is the opening view; later ones are moves asked of a live map.
  const openingRegion = useRef(region ? withUsableSpans(region) : undefined);
  const mounted = useRef(false);

  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (region) mapRef.current?.animateToRegion(withUsableSpans(region), 0);
  }, [region]);

  return (
    <NativeMapView
      ref={mapRef}
      provider={PROVIDER_GOOGLE}
      style={style}
      initialRegion={openingRegion.current}
      onRegionChangeComplete={(next) =>
        onRegionChangeComplete?.({
          latitude: next.latitude,
          longitude: next.longitude,
          latitudeDelta: next.latitudeDelta,
          longitudeDelta: next.longitudeDelta,
        })
      }
    >
      {(markers ?? []).map((item) => (
        <Marker key={item.key} coordinate={item.coordinate} accessibilityLabel={item.label} onPress={item.onPress} />
      ))}
    </NativeMapView>
  );
}

const styles = StyleSheet.create({
  // The text sits below the middle, where the place picker draws its pin.
  noMap: { backgroundColor: '#e5e3df', alignItems: 'center', justifyContent: 'center', padding: 24, paddingTop: 120 },
  noMapText: { color: '#6b6b6b', fontSize: 14, textAlign: 'center' },
});

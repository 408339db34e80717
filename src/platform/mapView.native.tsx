import { useEffect, useRef } from 'react';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { withUsableSpans } from './mapSpans';
import type { MapViewProps } from './mapView.types';

export type { LatLng, MapMarker, MapRegion, MapViewProps } from './mapView.types';

export function MapView({ region, onRegionChangeComplete, markers, style }: MapViewProps) {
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

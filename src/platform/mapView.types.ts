import type { StyleProp, ViewStyle } from 'react-native';

/** A place on the map in degrees. */
export type LatLng = { latitude: number; longitude: number };

/** What the map shows: a centre and the north–south / east–west spans around it, in degrees. */
export type MapRegion = LatLng & { latitudeDelta: number; longitudeDelta: number };

export type MapMarker = {
  key: string;
  coordinate: LatLng;
  /** Read out by screen readers and shown as the marker's tooltip. */
  label: string;
  onPress?: () => void;
};

export type MapViewProps = {
  /**
   * The region to show. The map moves whenever a new region object is passed, so handing the same
   * numbers in a fresh object moves it back there; without one the map shows its own default view.
   */
  region?: MapRegion | null;
  /** Called with the region on screen each time a move (pan, zoom or a move we asked for) comes to rest. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  markers?: readonly MapMarker[];
  style?: StyleProp<ViewStyle>;
};

/**
 * The bounding box of a region, clamped to the latitudes a web map can project and to one world's width:
 * a region wider than the world (posts all round it, with the opening view's margin) shows the world
 * once, where fitted wider the map would stop at its lowest zoom with the outer posts at its edges.
 */
export function regionBounds(region: MapRegion): { south: number; west: number; north: number; east: number } {
  const halfLat = Math.max(region.latitudeDelta, 0) / 2;
  const halfLng = Math.min(Math.max(region.longitudeDelta, 0), 360) / 2;
  const clampLat = (value: number) => Math.min(85, Math.max(-85, value));
  return {
    south: clampLat(region.latitude - halfLat),
    north: clampLat(region.latitude + halfLat),
    west: region.longitude - halfLng,
    east: region.longitude + halfLng,
  };
}

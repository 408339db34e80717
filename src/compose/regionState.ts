import type { LatLng, MapRegion } from '../platform/mapView.types';

/**
 * The place picker's two regions: `shown` is what we ask the map to show (setting it moves the map),
 * `current` is what the map last reported at rest (noting it moves nothing).
 */
export type RegionState = { shown: MapRegion | null; current: MapRegion | null };

export const INITIAL_REGIONS: RegionState = { shown: null, current: null };

// Street level, for the device's own position.
export const CURRENT_LOCATION_SPAN = 0.01;
// Spans for a place chosen before the map has reported any view of its own.
export const FALLBACK_SPAN = 0.01;

/** Asking the map for a region makes it the current one until the map reports otherwise. */
export function showRegion(state: RegionState, region: MapRegion): RegionState {
  return { shown: region, current: region };
}

// How far, as a share of the span on screen, a map may settle from where we asked it to go: a native
// map fits the asked bounds in its own projection, so its centre lands a little off at wide spans.
const SETTLE_SLACK = 0.05;

/**
 * Whether a map come to rest has left the current region: a pan (or a zoom about another point) by the
 * user, where a move we asked for settles where `current` already says.
 */
export function movedAway(state: RegionState, region: MapRegion): boolean {
  const { current } = state;
  // Before any region is known the rest is the map's own opening view.
  if (!current) return false;
  const dLat = Math.abs(region.latitude - current.latitude);
  // The short way round, across the antimeridian too.
  const dLng = Math.abs(((((region.longitude - current.longitude + 180) % 360) + 360) % 360) - 180);
  return (
    dLat > Math.max(region.latitudeDelta * SETTLE_SLACK, 1e-6) ||
    dLng > Math.max(region.longitudeDelta * SETTLE_SLACK, 1e-6)
  );
}

export function noteRegion(state: RegionState, region: MapRegion): RegionState {
  return { ...state, current: region };
}

export function showCurrentLocation(state: RegionState, position: LatLng): RegionState {
  return showRegion(state, {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: CURRENT_LOCATION_SPAN,
    longitudeDelta: CURRENT_LOCATION_SPAN,
  });
}

/** A chosen place keeps the zoom the user had. */
export function showPlace(state: RegionState, place: LatLng): RegionState {
  return showRegion(state, {
    latitudeDelta: state.current?.latitudeDelta ?? FALLBACK_SPAN,
    longitudeDelta: state.current?.longitudeDelta ?? FALLBACK_SPAN,
    latitude: place.latitude,
    longitude: place.longitude,
  });
}

/** Next pins the map where it is; the result's `current` is the region to store (null if none is known). */
export function confirmRegion(state: RegionState): RegionState {
  return state.current ? showRegion(state, state.current) : state;
}

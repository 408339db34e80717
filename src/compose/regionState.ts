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

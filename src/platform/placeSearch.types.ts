import type { LatLng } from './mapView.types';

/** One suggestion of the place service's autocomplete. */
export type PlaceSuggestion = {
  placeId: string;
  /** The whole text, e.g. "Lviv, Ukraine". */
  description: string;
  mainText: string;
  secondaryText: string;
};

export type PlaceSearch = {
  /** Suggestions for what was typed; an empty list when the service answers nothing usable. */
  fetchSuggestions(input: string, signal?: AbortSignal): Promise<PlaceSuggestion[]>;
  /** The place's position, or undefined when the service gives none. */
  fetchPlaceLocation(placeId: string, signal?: AbortSignal): Promise<LatLng | undefined>;
};

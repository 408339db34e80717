// Place search over the Google Places web service shapes (autocomplete + details). The address is a
// build setting (TOLVEY_PLACES_URL); by default it is the development service's stand-in on the
// service host, on either platform.
import { config } from '../config';
import type { LatLng } from './mapView.types';
import type { PlaceSearch, PlaceSuggestion } from './placeSearch.types';

export type { PlaceSearch, PlaceSuggestion } from './placeSearch.types';

export const PLACE_LANGUAGE = 'en';
// Details are asked only for what the map needs.
export const DETAIL_FIELDS = 'region';

/**
 * The reply is cast to this shape and not checked while parsing, so the fields are optional and
 * the readers test what they use.
 */
type AutocompleteReply = {
  status?: string;
  predictions?: Array<{
    place_id?: string;
    description?: string;
    structured_formatting?: { main_text?: string; secondary_text?: string };
  }>;
};

/**
 * `unknown` for the coordinates forces a type check before they can be used as numbers.
 */
type DetailsReply = {
  status?: string;
  result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } };
};

/**
 * `key` and `language` come after the spread, so a query cannot override them. `URLSearchParams`
 * does the escaping: the input "a b" is sent as `input=a+b`.
 */
function buildUrl(endpoint: 'autocomplete' | 'details', query: Record<string, string>): string {
  const params = new URLSearchParams({ ...query, key: config.placesKey, language: PLACE_LANGUAGE });
  return `${config.placesUrl}/${endpoint}/json?${params.toString()}`;
}

/**
 * An HTTP error status gives undefined. A network failure, an abort through `signal` or a body
 * that is not JSON rejects instead, and the two callers pass that rejection on.
 */
async function getJson<T>(url: string, signal?: AbortSignal): Promise<T | undefined> {
  const reply = await fetch(url, { headers: { Accept: 'application/json' }, signal });
  if (!reply.ok) return undefined;
  return (await reply.json()) as T;
}

export async function fetchSuggestions(input: string, signal?: AbortSignal): Promise<PlaceSuggestion[]> {
  const body = await getJson<AutocompleteReply>(buildUrl('autocomplete', { input }), signal);
  if (!body || body.status !== 'OK' || !Array.isArray(body.predictions)) return [];
  const suggestions: PlaceSuggestion[] = [];
  for (const item of body.predictions) {
    // A row needs an id to look up its position and a text to show; one without either is dropped
    // and the rest keep their order.
    if (!item.place_id || !item.description) continue;
    suggestions.push({
      placeId: item.place_id,
      description: item.description,
      mainText: item.structured_formatting?.main_text ?? item.description,
      secondaryText: item.structured_formatting?.secondary_text ?? '',
    });
  }
  return suggestions;
}

export async function fetchPlaceLocation(placeId: string, signal?: AbortSignal): Promise<LatLng | undefined> {
  const body = await getJson<DetailsReply>(buildUrl('details', { place_id: placeId, fields: DETAIL_FIELDS }), signal);
  const location = body?.status === 'OK' ? body.result?.geometry?.location : undefined;
  const { lat, lng } = location ?? {};
  // Checks the type and not truthiness, because 0 is a valid latitude or longitude. The finite
  // check matters too: JSON parsing turns a number such as 1e999 into Infinity.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  return { latitude: lat, longitude: lng };
}

export const placeSearch: PlaceSearch = { fetchSuggestions, fetchPlaceLocation };

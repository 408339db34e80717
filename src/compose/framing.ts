import type { MapRegion } from '../platform/mapView.types';

/** The fields of a post the map reads to frame it. */
export type PlacedPost = { coordinate_lat: number; coordinate_lng: number };

// A lone post is shown at street level.
export const SINGLE_POST_SPAN = 0.007;

/**
 * The opening view that takes in every post: the midpoint of their extremes, with spans of twice the
 * extent. Undefined for an empty list, which keeps the map's own default view.
 */
export function frameRegion(posts: readonly PlacedPost[]): MapRegion | undefined {
  if (posts.length === 0) return undefined;
  let south = posts[0].coordinate_lat;
  let north = south;
  let west = posts[0].coordinate_lng;
  let east = west;
  for (const post of posts) {
    south = Math.min(south, post.coordinate_lat);
    north = Math.max(north, post.coordinate_lat);
    west = Math.min(west, post.coordinate_lng);
    east = Math.max(east, post.coordinate_lng);
  }
  const single = posts.length === 1;
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: single ? SINGLE_POST_SPAN : 2 * (north - south),
    longitudeDelta: single ? SINGLE_POST_SPAN : 2 * (east - west),
  };
}

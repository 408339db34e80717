import type { MapRegion } from './mapView.types';

// The phone's maps library derives its zoom from the spans and misbehaves at exactly 0; this is past
// its closest zoom, so the map settles on that.
export const SMALLEST_SPAN = 0.0001;
// It turns the spans into bounds at centre ± half a span, and longitudes wrap: a span of 360 or more
// (posts all round the world, with the opening view's margin) would give bounds of no width, or a thin
// strip on the far side of the world. Just under a full turn shows the whole world around the centre.
export const WIDEST_LONGITUDE_SPAN = 359;
export const WIDEST_LATITUDE_SPAN = 170;

/** The region with spans the phone's maps library can show. */
export function withUsableSpans(region: MapRegion): MapRegion {
  const clamp = (span: number, widest: number) => Math.min(Math.max(span, SMALLEST_SPAN), widest);
  return {
    ...region,
    latitudeDelta: clamp(region.latitudeDelta, WIDEST_LATITUDE_SPAN),
    longitudeDelta: clamp(region.longitudeDelta, WIDEST_LONGITUDE_SPAN),
  };
}

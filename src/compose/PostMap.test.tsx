// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from '../feeds/postsSlice';
import type { MapViewProps } from '../platform/mapView.types';
import { PostMap } from './PostMap';

/**
 * vi.mock factories are lifted above the imports, so the spies they use must be created in
 * vi.hoisted. The named exports and the NavigationService object share the same spies, so a call
 * made either way is seen.
 */
const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
vi.mock('../core/navigation/NavigationService', () => ({ ...nav, NavigationService: nav }));

const map = vi.hoisted(() => ({ props: undefined as MapViewProps | undefined }));
vi.mock('../platform/mapView', () => ({
  MapView: (props: MapViewProps) => {
    map.props = props;
    return null;
  },
}));

/**
 * The place is written twice, flat and nested, because hasPlace requires both forms to be finite
 * before a post gets a marker.
 */
function post(id: number, lat: number, lng: number, description?: string): Post {
  return {
    id,
    user_id: 1,
    image_path: `http://127.0.0.1/${id}.jpg`,
    likes_count: 0,
    description,
    coordinate_lat: lat,
    coordinate_lng: lng,
    coordinate: { latitude: lat, longitude: lng },
  } as unknown as Post;
}

beforeEach(() => {
  // Without this reset, a test whose map never rendered would read the props of the test before
  // it.
  map.props = undefined;
  nav.navigate.mockClear();
});
afterEach(cleanup);

describe('PostMap', () => {
  it('opens framed on the posts with one marker each, in list order, labelled by caption', () => {
    // Latitudes 40 to 41 and longitudes 29 to 30 centre on 40.5 and 29.5, and a span of 1 gives a
    // delta of 2. The blank caption trims to nothing, so post 4 is named by its position, "Post
    // 2", not by its id.
    const posts = [post(9, 40, 29, 'Bosphorus'), post(4, 41, 30, '  '), post(7, 40.5, 29.5)];
    render(<PostMap posts={posts} />);
    expect(map.props!.region).toEqual({ latitude: 40.5, longitude: 29.5, latitudeDelta: 2, longitudeDelta: 2 });
    expect(map.props!.markers!.map((m) => [m.label, m.coordinate])).toEqual([
      ['Bosphorus', { latitude: 40, longitude: 29 }],
      ['Post 2', { latitude: 41, longitude: 30 }],
      ['Post 3', { latitude: 40.5, longitude: 29.5 }],
    ]);
  });

  it('a tapped marker opens the detail of its own post', () => {
    const posts = [post(9, 40, 29), post(4, 41, 30)];
    render(<PostMap posts={posts} />);
    map.props!.markers![1].onPress!();
    expect(nav.navigate).toHaveBeenCalledExactlyOnceWith('PostDetail', { data: posts[1] });
  });

  it('frames only once: a changed list changes the markers, not the view', () => {
    const { rerender } = render(<PostMap posts={[post(1, 41, 29)]} />);
    const opening = map.props!.region;
    rerender(<PostMap posts={[post(1, 41, 29), post(2, 10, 10)]} />);
    // toBe compares identity: the opening region must be the very object kept in state, so even an
    // equal region framed again would fail.
    expect(map.props!.region).toBe(opening);
    expect(map.props!.markers).toHaveLength(2);
  });

  it('leaves off a post without a usable place, framing and marking the others', () => {
    // Each post fails a different check of hasPlace: no nested coordinate, no flat latitude, a
    // longitude that is not finite.
    const unplaced = [
      { ...post(5, 0, 0), coordinate: null },
      { ...post(6, 0, 0), coordinate_lat: undefined },
      { ...post(8, 0, 0), coordinate_lng: Number.NaN },
    ] as unknown as Post[];
    render(<PostMap posts={[post(9, 40, 29), ...unplaced, post(7, 41, 30)]} />);
    expect(map.props!.region).toEqual({ latitude: 40.5, longitude: 29.5, latitudeDelta: 2, longitudeDelta: 2 });
    // Labels count positions in the full list, so the last post, at index 4, is "Post 5" although
    // it is only the second marker.
    expect(map.props!.markers!.map((m) => [m.label, m.coordinate])).toEqual([
      ['Post 1', { latitude: 40, longitude: 29 }],
      ['Post 5', { latitude: 41, longitude: 30 }],
    ]);
  });

  it('an empty list keeps the map default view and shows no markers', () => {
    render(<PostMap posts={[]} />);
    expect(map.props!.region).toBeNull();
    expect(map.props!.markers).toEqual([]);
  });
});

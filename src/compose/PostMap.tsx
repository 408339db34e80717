import { useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { navigate } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import type { Post } from '../feeds/postsSlice';
import { MapView } from '../platform/mapView';
import type { MapMarker } from '../platform/mapView.types';
import { frameRegion } from './framing';

export type PostMapProps = { posts: readonly Post[]; style?: StyleProp<ViewStyle> };

/** Marker text for screen readers: the caption, or the post's place in the list when it has none. */
export function markerLabel(post: Pick<Post, 'description'>, index: number): string {
  const caption = post.description?.trim();
  return caption ? caption : `Post ${index + 1}`;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A post the map can place: a post without a usable place is left off rather than breaking the map. */
export function hasPlace(post: Post): boolean {
  return (
    finite(post.coordinate_lat) &&
    finite(post.coordinate_lng) &&
    finite(post.coordinate?.latitude) &&
    finite(post.coordinate?.longitude)
  );
}

export function PostMap({ posts, style }: PostMapProps) {
  // Framed once, as the opening view; later changes of the list move markers, never the view.
  // An empty list has nothing to frame and keeps the map's own default view.
  const [opening] = useState(() => frameRegion(posts.filter(hasPlace)) ?? null);

  const markers = useMemo<MapMarker[]>(
    () =>
      posts.flatMap((post, index) =>
        hasPlace(post)
          ? [
              {
                key: `${post.id}-${index}`,
                coordinate: post.coordinate,
                label: markerLabel(post, index),
                onPress: () => navigate(Routes.PostDetail, { data: post }),
              },
            ]
          : [],
      ),
    [posts],
  );

  return <MapView style={style} region={opening} markers={markers} />;
}

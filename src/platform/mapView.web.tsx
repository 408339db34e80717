import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { config } from '../config';
import { regionBounds, type MapMarker, type MapRegion, type MapViewProps } from './mapView.types';

export type { LatLng, MapMarker, MapRegion, MapViewProps } from './mapView.types';

// Leaflet finds its default pin through a CSS trick that bundling breaks, so the pin is named here.
const pinIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

// World view while nobody has asked for a region.
const DEFAULT_CENTRE: L.LatLngExpression = [20, 0];
const DEFAULT_ZOOM = 2;
const MAX_ZOOM = 19;

function hasSize(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

function readRegion(map: L.Map): MapRegion {
  // Wrapping does float arithmetic even on a longitude already in range, which would add noise
  // (24.023239999999987 for 24.02324) to the place we report and the post then stores.
  const raw = map.getCenter();
  const centre = raw.lng >= -180 && raw.lng <= 180 ? raw : raw.wrap();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function showRegion(map: L.Map, region: MapRegion): void {
  const { south, west, north, east } = regionBounds(region);
  // Zero spans give an infinite fit, which Leaflet clamps to its closest zoom. The centre is set
  // as given rather than through fitBounds, whose Mercator midpoint drifts off the asked latitude.
  const zoom = map.getBoundsZoom(L.latLngBounds([south, west], [north, east]), false);
  // At an unchanged zoom Leaflet would pan by whole pixels, landing up to a pixel off the centre
  // (a third of a degree at the world view); a reset puts it exactly there. Its typings lack `reset`.
  map.setView([region.latitude, region.longitude], zoom, { animate: false, reset: true } as L.ZoomPanOptions);
}

function addMarkers(layer: L.LayerGroup, markers: readonly MapMarker[]): void {
  layer.clearLayers();
  for (const item of markers) {
    const marker = L.marker([item.coordinate.latitude, item.coordinate.longitude], {
      icon: pinIcon,
      alt: item.label,
      title: item.label,
      keyboard: true,
    });
    const onPress = item.onPress;
    if (onPress) {
      marker.on('click', onPress);
      // Focused from the keyboard, a marker is a button: Enter or Space opens it as a tap does.
      marker.on('keydown', (event: L.LeafletKeyboardEvent) => {
        if (event.originalEvent.key !== 'Enter' && event.originalEvent.key !== ' ') return;
        event.originalEvent.preventDefault();
        onPress();
      });
    }
    marker.addTo(layer);
  }
}

export function MapView({ region, onRegionChangeComplete, markers, style }: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayerRef = useRef<L.LayerGroup | null>(null);
  // A region asked for before the map had a size waits here until it is laid out.
  const pendingRef = useRef<MapRegion | null>(null);
  const onRestRef = useRef(onRegionChangeComplete);
  onRestRef.current = onRegionChangeComplete;

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const map = L.map(container, {
      // Screens lay their own bars over the top of the map; the zoom buttons keep clear of them.
      zoomControl: false,
      zoomSnap: 0,
      zoomDelta: 1,
      maxZoom: MAX_ZOOM,
      minZoom: 0,
      worldCopyJump: true,
    });
    mapRef.current = map;
    const tiles = L.tileLayer(config.tileUrl, {
      maxZoom: MAX_ZOOM,
      attribution: '&copy; OpenStreetMap contributors',
    });
    // Without a network the tiles fail; hide the broken pictures so the plain background shows.
    tiles.on('tileerror', (event: L.TileErrorEvent) => {
      event.tile.style.visibility = 'hidden';
    });
    tiles.addTo(map);
    L.control.zoom({ position: 'bottomright' }).addTo(map);
    markerLayerRef.current = L.layerGroup().addTo(map);
    map.on('moveend', () => {
      if (hasSize(map)) onRestRef.current?.(readRegion(map));
    });
    map.setView(DEFAULT_CENTRE, DEFAULT_ZOOM, { animate: false });

    const observer = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      const pending = pendingRef.current;
      if (pending && hasSize(map)) {
        pendingRef.current = null;
        showRegion(map, pending);
      }
    });
    observer.observe(container);
    return () => {
      observer.disconnect();
      map.remove();
      mapRef.current = null;
      markerLayerRef.current = null;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !region) return;
    if (hasSize(map)) showRegion(map, region);
    else pendingRef.current = region;
  }, [region]);

  useEffect(() => {
    if (markerLayerRef.current) addMarkers(markerLayerRef.current, markers ?? []);
  }, [markers]);

  return (
    <View style={[{ overflow: 'hidden' }, style]}>
      <div
        ref={containerRef}
        style={{ position: 'absolute', inset: 0, zIndex: 0, isolation: 'isolate', background: '#e5e3df' }}
      />
    </View>
  );
}

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import L from 'leaflet';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MapRegion } from './mapView.types';
import { MapView } from './mapView.web';

// jsdom lays nothing out; give every element a phone-sized box so the map can work out its view.
const WIDTH = 400;
const HEIGHT = 600;
const browser = L.Browser as { any3d: boolean };
const had3d = browser.any3d;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => HEIGHT });
  // Leaflet only zooms in fractions where it can draw with CSS transforms, which jsdom does not claim.
  browser.any3d = true;
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  browser.any3d = had3d;
});
afterEach(cleanup);

function lastReport(onRest: ReturnType<typeof vi.fn>): MapRegion {
  return onRest.mock.calls.at(-1)![0] as MapRegion;
}

describe('web map view', () => {
  it('reports the world view it opens on when no region is asked for', () => {
    const onRest = vi.fn();
    render(<MapView onRegionChangeComplete={onRest} />);
    const region = lastReport(onRest);
    expect(region.latitude).toBeCloseTo(20, 6);
    expect(region.longitude).toBeCloseTo(0, 6);
    expect(region.longitudeDelta).toBeGreaterThan(100);
  });

  it('shows an asked region centred as given, taking in both spans, and tightly', () => {
    const onRest = vi.fn();
    const asked = { latitude: 40.5, longitude: 29.5, latitudeDelta: 2, longitudeDelta: 2 };
    render(<MapView region={asked} onRegionChangeComplete={onRest} />);
    const shown = lastReport(onRest);
    expect(shown.latitude).toBeCloseTo(40.5, 6);
    expect(shown.longitude).toBeCloseTo(29.5, 6);
    expect(shown.latitudeDelta).toBeGreaterThanOrEqual(2 - 1e-9);
    expect(shown.longitudeDelta).toBeGreaterThanOrEqual(2 - 1e-9);
    // One of the two spans fills the window exactly.
    expect(Math.min(shown.latitudeDelta, shown.longitudeDelta)).toBeCloseTo(2, 6);
  });

  it('shows a region wider than the world as the whole world once, around the asked centre', () => {
    const onRest = vi.fn();
    // Posts from 99 W to 169 E, spans twice their extent.
    const asked = { latitude: 8.5, longitude: 34.8, latitudeDelta: 120, longitudeDelta: 535.6 };
    render(<MapView region={asked} onRegionChangeComplete={onRest} />);
    const shown = lastReport(onRest);
    expect(shown.longitude).toBeCloseTo(34.8, 6);
    expect(shown.longitudeDelta).toBeCloseTo(360, 6);
  });

  it('shows spans of 0 at the closest zoom, and a reported region again at the same zoom', () => {
    const onRest = vi.fn();
    const { rerender } = render(
      <MapView
        region={{ latitude: 48.2, longitude: 23.3, latitudeDelta: 0, longitudeDelta: 0 }}
        onRegionChangeComplete={onRest}
      />,
    );
    const closest = lastReport(onRest);
    expect(closest.latitude).toBeCloseTo(48.2, 6);
    // Zoom 19: 256 * 2^19 pixels around the world.
    expect(closest.longitudeDelta).toBeCloseTo((WIDTH / (256 * 2 ** 19)) * 360, 9);

    const street = { latitude: 49.84, longitude: 24.03, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    rerender(<MapView region={street} onRegionChangeComplete={onRest} />);
    const first = lastReport(onRest);
    rerender(<MapView region={{ ...first }} onRegionChangeComplete={onRest} />);
    const again = lastReport(onRest);
    expect(again.longitudeDelta).toBeCloseTo(first.longitudeDelta, 12);
    expect(again.latitudeDelta).toBeCloseTo(first.latitudeDelta, 12);
  });

  it('moves to a new centre exactly when the zoom stays, not to the nearest whole pixel, and reports it as given', () => {
    const onRest = vi.fn();
    const { rerender } = render(<MapView onRegionChangeComplete={onRest} />);
    const world = lastReport(onRest);
    // A place chosen at the zoom of the world view: a pixel here is about a third of a degree.
    const lviv = { ...world, latitude: 49.83826, longitude: 24.02324 };
    rerender(<MapView region={lviv} onRegionChangeComplete={onRest} />);
    const shown = lastReport(onRest);
    // Exactly: the reported centre is what Next stores and the share sends as text.
    expect([shown.latitude, shown.longitude]).toEqual([lviv.latitude, lviv.longitude]);
    expect(shown.longitudeDelta).toBeCloseTo(world.longitudeDelta, 9);
  });

  it('draws a labelled marker per entry, in order, and a tap or Enter calls its own handler', () => {
    const taps: string[] = [];
    const markers = ['Harbour', 'Post 2'].map((label, i) => ({
      key: String(i),
      label,
      coordinate: { latitude: 41 + i, longitude: 29 },
      onPress: () => taps.push(label),
    }));
    render(
      <MapView region={{ latitude: 41.5, longitude: 29, latitudeDelta: 2, longitudeDelta: 2 }} markers={markers} />,
    );
    expect(screen.getAllByRole('button', { name: /Harbour|Post 2/ }).map((m) => m.getAttribute('alt'))).toEqual([
      'Harbour',
      'Post 2',
    ]);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Post 2' }));
    });
    expect(taps).toEqual(['Post 2']);
    // From the keyboard: Enter and Space open a marker; other keys (the map's own arrows) do not.
    act(() => {
      for (const key of ['Enter', ' ', 'ArrowLeft', 'a'])
        fireEvent.keyDown(screen.getByRole('button', { name: 'Harbour' }), { key });
    });
    expect(taps).toEqual(['Post 2', 'Harbour', 'Harbour']);
  });
});

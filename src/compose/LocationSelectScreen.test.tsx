// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Keyboard } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapRegion, MapViewProps } from '../platform/mapView.types';
import { tabStops } from '../testkit/tabOrder';
import { LocationSelectScreen } from './LocationSelectScreen';
import { NewPostTypes } from './newPostSlice';
import { renderScreen } from './screenHarness';

const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
vi.mock('../core/navigation/NavigationService', () => ({ ...nav, NavigationService: nav }));

// The map is a stand-in that remembers what it was asked to show and lets the test "move" it.
const map = vi.hoisted(() => ({ props: undefined as MapViewProps | undefined }));
vi.mock('../platform/mapView', () => ({
  MapView: (props: MapViewProps) => {
    map.props = props;
    // A browser map takes the keyboard (arrow keys pan it), so it is a Tab stop.
    return <div data-testid="map" tabIndex={0} />;
  },
}));

const places = vi.hoisted(() => ({
  fetchSuggestions: vi.fn(),
  fetchPlaceLocation: vi.fn(),
}));
vi.mock('../platform/placeSearch', () => ({ placeSearch: places }));

const opening: MapRegion = { latitude: 20, longitude: 0, latitudeDelta: 120, longitudeDelta: 180 };
const panned: MapRegion = { latitude: 48.3, longitude: 23.1, latitudeDelta: 0.04, longitudeDelta: 0.03 };
const zoomed: MapRegion = { latitude: 48.31, longitude: 23.12, latitudeDelta: 0.002, longitudeDelta: 0.0015 };

function mapRestsAt(region: MapRegion) {
  act(() => map.props!.onRegionChangeComplete!(region));
}

function storedRegion(actions: Array<{ type: string; data?: unknown }>) {
  const stored = actions.filter((a) => a.type === NewPostTypes.SET_LOCATION);
  expect(stored).toHaveLength(1);
  return stored[0].data;
}

beforeEach(() => {
  map.props = undefined;
  nav.navigate.mockClear();
  nav.goBack.mockClear();
  places.fetchSuggestions.mockReset();
  places.fetchPlaceLocation.mockReset();
});
afterEach(cleanup);

describe('LocationSelect', () => {
  it('opens on the map default view, then a pan and Next store the region on screen and open AddPost', () => {
    const { actions, store } = renderScreen(<LocationSelectScreen />);
    expect(map.props!.region).toBeNull();
    mapRestsAt(opening);
    mapRestsAt(panned);
    expect(map.props!.region).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(storedRegion(actions)).toEqual(panned);
    expect(store.getState().newPost.data.region).toEqual(panned);
    expect(map.props!.region).toEqual(panned);
    expect(nav.navigate).toHaveBeenCalledWith('AddPost');
  });

  it('a failed current-location lookup leaves the panned region for Next', () => {
    const { actions } = renderScreen(<LocationSelectScreen />);
    mapRestsAt(panned);
    fireEvent.click(screen.getByRole('button', { name: 'Current location' }));
    expect(actions.filter((a) => a.type === NewPostTypes.FETCH_CURRENT_LOCATION)).toHaveLength(1);
    // The flow reports a failure and never calls back.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(storedRegion(actions)).toEqual(panned);
  });

  it('the current location moves the map there at spans of 0.01, and Next stores it', () => {
    const { actions } = renderScreen(<LocationSelectScreen />);
    mapRestsAt(panned);
    fireEvent.click(screen.getByRole('button', { name: 'Current location' }));
    const ask = actions.find((a) => a.type === NewPostTypes.FETCH_CURRENT_LOCATION)!;
    act(() =>
      (ask.callback as (p: { latitude: number; longitude: number }) => void)({ latitude: 50.45, longitude: 30.52 }),
    );
    const expected = { latitude: 50.45, longitude: 30.52, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    expect(map.props!.region).toEqual(expected);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(storedRegion(actions)).toEqual(expected);
  });

  describe('a current-location answer that comes late', () => {
    const lviv = { latitude: 49.84, longitude: 24.03 };
    const device = { latitude: 50.45, longitude: 30.52 };
    const atDevice = { ...device, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    const atLviv = { ...lviv, latitudeDelta: 0.04, longitudeDelta: 0.03 };

    async function pickLviv() {
      places.fetchSuggestions.mockResolvedValue([
        { placeId: 'lviv', description: 'Lviv, Ukraine', mainText: 'Lviv', secondaryText: 'Ukraine' },
      ]);
      places.fetchPlaceLocation.mockResolvedValue(lviv);
      fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'lv' } });
      fireEvent.click(await screen.findByRole('button', { name: 'Lviv, Ukraine' }));
      await waitFor(() => expect(map.props!.region).toEqual(atLviv));
    }

    type Step = () => Promise<void> | void;

    async function askThen(before: Step, after: Step) {
      const { actions } = renderScreen(<LocationSelectScreen />);
      mapRestsAt(opening);
      mapRestsAt(panned);
      await before();
      fireEvent.click(screen.getByRole('button', { name: 'Current location' }));
      await after();
      const ask = actions.find((a) => a.type === NewPostTypes.FETCH_CURRENT_LOCATION)!;
      act(() => (ask.callback as (p: typeof device) => void)(device));
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      return storedRegion(actions);
    }

    const beside = { ...panned, latitude: panned.latitude + 0.01 };
    it.each<{ case: string; after: Step; stored: MapRegion }>([
      { case: 'a pan', after: () => mapRestsAt(beside), stored: beside },
      { case: 'a picked place', after: pickLviv, stored: atLviv },
    ])('$case since the ask wins: the map stays and Next stores it', async ({ after, stored }) => {
      expect(await askThen(() => undefined, after)).toEqual(stored);
      expect(map.props!.region).toEqual(stored);
    });

    // The map reports a rest after each move the screen asks for; those are not the user's choice.
    it.each<{ case: string; before: Step; after: Step }>([
      { case: 'nothing', before: () => undefined, after: () => undefined },
      {
        case: 'the map settling on the place picked before the ask',
        before: pickLviv,
        after: () => mapRestsAt(atLviv),
      },
      {
        case: 'the map settling a hair off, with its own spans',
        before: pickLviv,
        after: () => mapRestsAt({ latitude: 49.8412, longitude: 24.0301, latitudeDelta: 0.05, longitudeDelta: 0.03 }),
      },
    ])('after $case the answer still moves the map there', async ({ before, after }) => {
      expect(await askThen(before, after)).toEqual(atDevice);
    });
  });

  it('a place chosen after zooming in is centred at that zoom', async () => {
    places.fetchSuggestions.mockResolvedValue([
      { placeId: 'lviv', description: 'Lviv, Ukraine', mainText: 'Lviv', secondaryText: 'Ukraine' },
    ]);
    places.fetchPlaceLocation.mockResolvedValue({ latitude: 49.84, longitude: 24.03 });
    const { actions } = renderScreen(<LocationSelectScreen />);
    mapRestsAt(panned);
    mapRestsAt(zoomed);
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'lv' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Lviv, Ukraine' }));
    const expected = { latitude: 49.84, longitude: 24.03, latitudeDelta: 0.002, longitudeDelta: 0.0015 };
    await waitFor(() => expect(map.props!.region).toEqual(expected));
    expect((screen.getByPlaceholderText('Search') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(storedRegion(actions)).toEqual(expected);
  });

  it('a touch on the map puts the keyboard and the suggestions away', async () => {
    places.fetchSuggestions.mockResolvedValue([
      { placeId: 'lviv', description: 'Lviv, Ukraine', mainText: 'Lviv', secondaryText: 'Ukraine' },
    ]);
    renderScreen(<LocationSelectScreen />);
    const field = screen.getByPlaceholderText('Search');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'lv' } });
    expect(await screen.findByRole('button', { name: 'Lviv, Ukraine' })).toBeTruthy();
    const dismiss = vi.spyOn(Keyboard, 'dismiss');
    const finger = { identifier: 0, clientX: 100, clientY: 500, force: 1 };
    fireEvent.touchStart(screen.getByTestId('map'), { touches: [finger], changedTouches: [finger] });
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
    expect(document.activeElement).not.toBe(field);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Lviv, Ukraine' })).toBeNull());
  });

  it('Back leaves without storing anything', () => {
    const { actions } = renderScreen(<LocationSelectScreen />);
    mapRestsAt(panned);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(actions.some((a) => a.type === NewPostTypes.SET_LOCATION)).toBe(false);
  });

  it('Tab goes from Back through the search and Next before it reaches the map under them', () => {
    renderScreen(<LocationSelectScreen />);
    const stops = tabStops();
    const at = (element: HTMLElement) => stops.indexOf(element);
    expect(at(screen.getByRole('button', { name: 'Back' }))).toBe(0);
    const order = [
      screen.getByRole('button', { name: 'Back' }),
      screen.getByRole('textbox'),
      screen.getByRole('button', { name: 'Current location' }),
      screen.getByRole('button', { name: 'Next' }),
      screen.getByTestId('map'),
    ].map(at);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(order).not.toContain(-1);
  });
});

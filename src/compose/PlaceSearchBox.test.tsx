// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Keyboard } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../platform/mapView.types';
import type { PlaceSearch, PlaceSuggestion } from '../platform/placeSearch.types';
import { CLOSE_AFTER_BLUR_MS, PlaceSearchBox, SEARCH_DELAY_MS } from './PlaceSearchBox';

type Pending<T> = { input: string; resolve: (value: T) => void; reject: (error: unknown) => void };

function scriptedSearch() {
  const suggestionCalls: Array<Pending<PlaceSuggestion[]>> = [];
  const detailCalls: Array<Pending<LatLng | undefined>> = [];
  const search: PlaceSearch = {
    fetchSuggestions: (input) => new Promise((resolve, reject) => suggestionCalls.push({ input, resolve, reject })),
    fetchPlaceLocation: (placeId) =>
      new Promise((resolve, reject) => detailCalls.push({ input: placeId, resolve, reject })),
  };
  return { search, suggestionCalls, detailCalls };
}

const place = (name: string): PlaceSuggestion => ({
  placeId: `id-${name}`,
  description: `${name}, France`,
  mainText: name,
  secondaryText: 'France',
});

function type(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: text } });
}

async function settle(ms = SEARCH_DELAY_MS) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PlaceSearchBox', () => {
  it('asks nothing for one character and asks once the second is typed, after a pause', async () => {
    const { search, suggestionCalls } = scriptedSearch();
    render(<PlaceSearchBox search={search} onSelect={() => {}} />);
    type('l');
    await settle();
    expect(suggestionCalls).toHaveLength(0);
    type('ly');
    await settle(SEARCH_DELAY_MS - 1);
    expect(suggestionCalls).toHaveLength(0);
    type('lyo');
    await settle();
    expect(suggestionCalls.map((c) => c.input)).toEqual(['lyo']);
  });

  it('counts and sends the letters without the spaces around them', async () => {
    const { search, suggestionCalls } = scriptedSearch();
    render(<PlaceSearchBox search={search} onSelect={() => {}} />);
    type(' l ');
    await settle();
    expect(suggestionCalls).toHaveLength(0);
    type(' ly ');
    await settle();
    expect(suggestionCalls.map((c) => c.input)).toEqual(['ly']);
  });

  it('a failed search empties the list, while a late failure of an older search leaves the newer list', async () => {
    const { search, suggestionCalls } = scriptedSearch();
    render(<PlaceSearchBox search={search} onSelect={() => {}} />);
    const lyon = () => screen.queryByRole('button', { name: 'Lyon, France' });
    type('ly');
    await settle();
    await act(async () => suggestionCalls[0].resolve([place('Lyon')]));
    expect(lyon()).toBeTruthy();
    // The list of "ly" stays while "lyo" is asked for; the failure must not leave it standing for "lyo".
    type('lyo');
    await settle();
    await act(async () => suggestionCalls[1].reject(new TypeError('Failed to fetch')));
    expect(lyon()).toBeNull();

    type('pa');
    await settle();
    type('par');
    await settle();
    await act(async () => suggestionCalls[3].resolve([place('Paris')]));
    await act(async () => suggestionCalls[2].reject(new TypeError('Failed to fetch')));
    expect(screen.getByRole('button', { name: 'Paris, France' })).toBeTruthy();
  });

  it('never lets a slower earlier answer replace a later one', async () => {
    const { search, suggestionCalls } = scriptedSearch();
    render(<PlaceSearchBox search={search} onSelect={() => {}} />);
    type('ly');
    await settle();
    type('lyo');
    await settle();
    expect(suggestionCalls.map((c) => c.input)).toEqual(['ly', 'lyo']);
    await act(async () => suggestionCalls[1].resolve([place('Lyon')]));
    await act(async () => suggestionCalls[0].resolve([place('Lyme')]));
    expect(screen.getByRole('button', { name: 'Lyon, France' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Lyme, France' })).toBeNull();
  });

  it('drops an answer that comes back after the text went below two characters', async () => {
    const { search, suggestionCalls } = scriptedSearch();
    render(<PlaceSearchBox search={search} onSelect={() => {}} />);
    type('ly');
    await settle();
    type('l');
    await act(async () => suggestionCalls[0].resolve([place('Lyon')]));
    expect(screen.queryByRole('button', { name: 'Lyon, France' })).toBeNull();
  });

  it('a chosen place is looked up, handed on as latitude and longitude, and the text emptied', async () => {
    const { search, suggestionCalls, detailCalls } = scriptedSearch();
    const onSelect = vi.fn();
    render(<PlaceSearchBox search={search} onSelect={onSelect} />);
    type('pa');
    await settle();
    await act(async () => suggestionCalls[0].resolve([place('Paris'), place('Pau')]));
    fireEvent.click(screen.getByRole('button', { name: 'Pau, France' }));
    expect(detailCalls.map((c) => c.input)).toEqual(['id-Pau']);
    expect(screen.queryByRole('button', { name: 'Paris, France' })).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    await act(async () => detailCalls[0].resolve({ latitude: 43.3, longitude: -0.37 }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith({ latitude: 43.3, longitude: -0.37 });
    expect((screen.getByPlaceholderText('Search') as HTMLInputElement).value).toBe('');
  });

  it('a choice puts the keyboard away; typing again before its position comes drops that position', async () => {
    const { search, suggestionCalls, detailCalls } = scriptedSearch();
    const onSelect = vi.fn();
    const dismiss = vi.spyOn(Keyboard, 'dismiss');
    render(<PlaceSearchBox search={search} onSelect={onSelect} />);
    type('pa');
    await settle();
    await act(async () => suggestionCalls[0].resolve([place('Paris')]));
    fireEvent.click(screen.getByRole('button', { name: 'Paris, France' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
    // The user changed their mind: the map must not jump to Paris, nor the new text be wiped.
    type('ly');
    await act(async () => detailCalls[0].resolve({ latitude: 48.86, longitude: 2.35 }));
    expect(onSelect).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText('Search') as HTMLInputElement).value).toBe('ly');
  });

  it('once the box is gone, a pending search is never sent and a late position moves nothing', async () => {
    const { search, suggestionCalls, detailCalls } = scriptedSearch();
    const onSelect = vi.fn();
    const first = render(<PlaceSearchBox search={search} onSelect={onSelect} />);
    type('pa');
    await settle();
    await act(async () => suggestionCalls[0].resolve([place('Paris')]));
    fireEvent.click(screen.getByRole('button', { name: 'Paris, France' }));
    first.unmount();
    await act(async () => detailCalls[0].resolve({ latitude: 48.86, longitude: 2.35 }));
    expect(onSelect).not.toHaveBeenCalled();

    const second = render(<PlaceSearchBox search={search} onSelect={onSelect} />);
    type('ly');
    second.unmount();
    await settle();
    expect(suggestionCalls).toHaveLength(1);
  });

  it('a place without a position moves nothing and keeps the text', async () => {
    const { search, suggestionCalls, detailCalls } = scriptedSearch();
    const onSelect = vi.fn();
    render(<PlaceSearchBox search={search} onSelect={onSelect} />);
    type('pa');
    await settle();
    await act(async () => suggestionCalls[0].resolve([place('Paris')]));
    fireEvent.click(screen.getByRole('button', { name: 'Paris, France' }));
    await act(async () => detailCalls[0].resolve(undefined));
    expect(onSelect).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText('Search') as HTMLInputElement).value).toBe('pa');
  });

  it('the list closes when the field loses focus, comes back with it, and a press begun meanwhile still chooses', async () => {
    const { search, suggestionCalls, detailCalls } = scriptedSearch();
    render(<PlaceSearchBox search={search} onSelect={() => {}} />);
    const field = screen.getByPlaceholderText('Search');
    const row = () => screen.queryByRole('button', { name: 'Lyon, France' });
    fireEvent.focus(field);
    type('ly');
    await settle();
    await act(async () => suggestionCalls[0].resolve([place('Lyon')]));
    expect(row()).toBeTruthy();
    // Going to the map takes the focus away: the list goes and the map is free.
    fireEvent.blur(field);
    await settle(CLOSE_AFTER_BLUR_MS);
    expect(row()).toBeNull();
    fireEvent.focus(field);
    expect(row()).toBeTruthy();
    // A press on a row moves the focus off the field before the press ends.
    fireEvent.blur(field);
    fireEvent.mouseDown(row()!);
    await settle(CLOSE_AFTER_BLUR_MS * 3);
    expect(row()).toBeTruthy();
    fireEvent.click(row()!);
    expect(detailCalls.map((c) => c.input)).toEqual(['id-Lyon']);
  });

  it('keeps the list while the keyboard moves focus within the box, and closes it once focus leaves', async () => {
    const { search, suggestionCalls, detailCalls } = scriptedSearch();
    render(
      <>
        <PlaceSearchBox
          search={search}
          onSelect={() => {}}
          rightButton={<button type="button">Current location</button>}
        />
        <button type="button">Next</button>
      </>,
    );
    const field = screen.getByPlaceholderText('Search');
    act(() => field.focus());
    type('ly');
    await settle();
    await act(async () => suggestionCalls[0].resolve([place('Lyon')]));
    const row = () => screen.queryByRole('button', { name: 'Lyon, France' });
    // Tab, Tab: the box's own button, then the suggestion.
    act(() => screen.getByText('Current location').focus());
    await settle(CLOSE_AFTER_BLUR_MS);
    act(() => row()!.focus());
    await settle(CLOSE_AFTER_BLUR_MS);
    expect(row()).toBeTruthy();
    act(() => screen.getByText('Next').focus());
    await settle(CLOSE_AFTER_BLUR_MS);
    expect(row()).toBeNull();
    expect(detailCalls).toHaveLength(0);
  });
});

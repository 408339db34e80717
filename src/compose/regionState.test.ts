/*
 * Plays the place picker's steps as pure functions over a state of two regions, then checks
 * movedAway against a table of resting views. The first tests follow what a user would do, such as
 * pan, locate, zoom and Next, and read which region is shown and which would be stored.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_REGIONS,
  confirmRegion,
  movedAway,
  noteRegion,
  showCurrentLocation,
  showPlace,
  type RegionState,
} from './regionState';

const opening = { latitude: 20, longitude: 0, latitudeDelta: 90, longitudeDelta: 140 };
const panned = { latitude: 48.3, longitude: 23.1, latitudeDelta: 0.04, longitudeDelta: 0.03 };
/**
 * Shares its centre with `panned` and differs only in the spans, so a test can tell a zoom from a
 * pan.
 */
const zoomed = { latitude: 48.3, longitude: 23.1, latitudeDelta: 0.002, longitudeDelta: 0.0015 };

/**
 * Applies the steps from left to right, each on the state the one before returned, starting with
 * no region known.
 */
function run(...steps: Array<(state: RegionState) => RegionState>): RegionState {
  return steps.reduce((state, step) => step(state), INITIAL_REGIONS);
}

describe('place picker regions', () => {
  it('a pan moves nothing, and Next stores the region on screen, spans included', () => {
    const afterPan = run(
      (s) => noteRegion(s, opening),
      (s) => noteRegion(s, panned),
    );
    // Noting a region leaves `shown` alone; setting it would make the map move in answer to the
    // user's own pan.
    expect(afterPan.shown).toBeNull();
    const afterNext = confirmRegion(afterPan);
    expect(afterNext.current).toEqual(panned);
    expect(afterNext.shown).toEqual(panned);
  });

  it('a failed current-location lookup changes nothing, so Next still stores the panned region', () => {
    // A failed lookup never calls back, so no step runs between the pan and Next.
    expect(run((s) => noteRegion(s, panned), confirmRegion).current).toEqual(panned);
  });

  it('the current location is shown at spans of 0.01 and stored by Next unless the user zoomed since', () => {
    const located = run(
      (s) => noteRegion(s, panned),
      (s) => showCurrentLocation(s, { latitude: 50.45, longitude: 30.52 }),
    );
    const expected = { latitude: 50.45, longitude: 30.52, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    expect(located.shown).toEqual(expected);
    expect(confirmRegion(located).current).toEqual(expected);
    // The zoom reported after the lookup replaces `current`, so Next stores that view and not the
    // located one.
    expect(confirmRegion(noteRegion(located, zoomed)).current).toEqual(zoomed);
  });

  it('a place chosen after zooming is centred at the zoom the user had', () => {
    const state = run(
      (s) => noteRegion(s, panned),
      (s) => noteRegion(s, zoomed),
      (s) => showPlace(s, { latitude: 49.84, longitude: 24.03 }),
    );
    const expected = { latitude: 49.84, longitude: 24.03, latitudeDelta: 0.002, longitudeDelta: 0.0015 };
    expect(state.shown).toEqual(expected);
    expect(confirmRegion(state).current).toEqual(expected);
  });

  it('a place chosen before the map reported anything gets street-level spans', () => {
    expect(showPlace(INITIAL_REGIONS, { latitude: 1, longitude: 2 }).shown).toEqual({
      latitude: 1,
      longitude: 2,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
  });

  it('Next with no region known keeps none to store', () => {
    expect(confirmRegion(INITIAL_REGIONS)).toEqual({ shown: null, current: null });
  });

  // The raw longitudes 179.9999 and -179.9999 differ by almost 360, but the short way round is
  // 0.0002, within the slack of 0.01 * 0.05 = 0.0005. Resting at -179.99 is 0.0101 away and counts
  // as a move.
  const east = { latitude: 10, longitude: 179.9999, latitudeDelta: 0.01, longitudeDelta: 0.01 };
  // The slack is 5% of the resting view's span. At a height of 0.04 that is 0.002: settling 0.001
  // off is ignored, while a pan of 0.008 counts. Zoomed in to 0.002 it shrinks to 0.0001, so a
  // shift of 0.0015 is a move.
  it.each([
    { case: 'the opening view, before any region is known', known: null, rest: opening, moved: false },
    { case: 'a zoom about the same centre', known: panned, rest: zoomed, moved: false },
    {
      case: 'settling a hair off the asked centre',
      known: panned,
      rest: { ...panned, latitude: 48.301, longitude: 23.1012 },
      moved: false,
    },
    { case: 'a pan by a fifth of the screen', known: panned, rest: { ...panned, latitude: 48.308 }, moved: true },
    { case: 'settling across the antimeridian', known: east, rest: { ...east, longitude: -179.9999 }, moved: false },
    { case: 'a pan across the antimeridian', known: east, rest: { ...east, longitude: -179.99 }, moved: true },
    // The slack is a share of the view the map rests at: after a zoom in, a pan is measured at the new zoom.
    {
      case: 'a zoom in with a pan by most of the new screen height',
      known: panned,
      rest: { ...zoomed, latitude: 48.3015 },
      moved: true,
    },
    {
      case: 'a zoom in with a pan by most of the new screen width',
      known: panned,
      rest: { ...zoomed, longitude: 23.1012 },
      moved: true,
    },
  ])('a rest after $case: moved away $moved', ({ known, rest, moved }) => {
    expect(movedAway({ shown: known, current: known }, rest)).toBe(moved);
  });
});

/*
 * Drives the share and current-location sagas through a started app whose service replies,
 * navigation and position lookup are scripted. A test seeds the state, dispatches an action, waits
 * for settle, then reads the requests sent, the ordered event log and the resulting state.
 * Navigation calls land in the same log as the actions, so one comparison covers the order of
 * both. The overlapping cases hold one answer back and release it late, to show that a superseded
 * run leaves no trace in the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the factory loads the kit with its own dynamic
// import; a binding imported at the top would not be ready yet.
vi.mock('../core/navigation/NavigationService', async () => (await import('../testkit/flowKit')).navigationMock);
vi.mock('./currentLocation', () => ({ lookupCurrentLocation: vi.fn() }));

import { events, settle, startFlows } from '../testkit/flowKit';
import { lookupCurrentLocation, type LocationResult } from './currentLocation';
import { newPostFlows } from './newPostFlows';
import { INITIAL_STATE, NewPostActions, type NewPostData, type NewPostState } from './newPostSlice';

const lookup = vi.mocked(lookupCurrentLocation);

// Resetting also drops answers queued with the Once variants, so a lookup scripted by one test
// cannot reach the next.
afterEach(() => lookup.mockReset());

// A data: address stands in for the picker's blob: address; both are read with fetch.
const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * The address declares application/octet-stream while the type field says image/png, so the
 * image/png expected of the sent part cannot come from the address.
 */
const photo = {
  uri: `data:application/octet-stream;base64,${PNG_BYTES.toString('base64')}`,
  path: '/tmp/p.png',
  fileName: 'p.png',
  type: 'image/png',
};

/**
 * A state ready to share. The patch is spread last and shallowly: a given region replaces the
 * whole region, and an explicit undefined stays undefined, which the cases that cannot be built
 * rely on.
 */
const composed = (patch: Partial<NewPostData> = {}): { newPost: NewPostState } => ({
  newPost: {
    ...INITIAL_STATE,
    data: {
      ...INITIAL_STATE.data,
      photo,
      uri: photo.uri,
      path: photo.path,
      description: 'Lake at dawn',
      tags: [3, 1],
      ...patch,
    },
  },
});

describe('share', () => {
  it('sends the parts in order, then clears the description and opens Home on its Timeline', async () => {
    const app = startFlows(
      [newPostFlows],
      composed({ region: { latitude: 0.1 + 0.2, longitude: -7, latitudeDelta: 1, longitudeDelta: 1 } }),
    );
    app.service.reply('POST /post', { status: 'success', data: { id: 40 } });
    app.dispatch(NewPostActions.sharePost());
    await settle();
    // The sum 0.1 + 0.2 goes out with all its digits, so coordinates are not rounded. Tags keep
    // the order 3, 1 of the list and repeat the same part name, one part for each id.
    expect(app.service.requests[0].parts).toEqual([
      ['image', { file: 'p.png', type: 'image/png', size: PNG_BYTES.length }],
      ['latitude', '0.30000000000000004'],
      ['longitude', '-7'],
      ['description', 'Lake at dawn'],
      ['tags[]', '3'],
      ['tags[]', '1'],
    ]);
    expect(events).toEqual([
      'SHARE_POST',
      'SHARE_POST_LOADING',
      'SHARE_POST_SUCCESS',
      'nav:reset Home {"newPost":true}',
    ]);
    expect(app.actions.find((a) => a.type === 'SHARE_POST_SUCCESS')).toEqual(
      NewPostActions.sharePostSuccess({ id: 40 }),
    );
    // composed() without a patch holds the initial region, so the region is taken from the result
    // and not checked here. Everything else, photo and tags included, must equal the state before
    // the share, apart from the emptied description.
    const after = app.state().newPost;
    expect(after).toEqual({
      ...composed().newPost,
      data: { ...composed().newPost.data, region: after.data.region, description: '' },
    });
  });

  it('sends the initial place as its shortest text, an empty description, and no tags part', async () => {
    const app = startFlows([newPostFlows], composed({ description: '', tags: [] }));
    app.service.reply('POST /post', { status: 'success' });
    app.dispatch(NewPostActions.sharePost());
    await settle();
    // slice(1) skips the image part. Tags are appended in a loop, so an empty list adds no part at
    // all, whereas an empty description is still sent as an empty part.
    expect(app.service.requests[0].parts!.slice(1)).toEqual([
      ['latitude', '48.1948475'],
      ['longitude', '23.2682899'],
      ['description', ''],
    ]);
  });

  // A row without a script makes the service give no reply. A refusal without a message must end
  // as an empty string, because the share's error field holds text and not null.
  it.each([
    {
      case: 'refusal',
      script: { status: 'error', message: 'The image field is required.' },
      text: 'The image field is required.',
    },
    { case: 'refusal without message', script: { status: 'error' }, text: '' },
    { case: 'no reply', script: undefined, text: 'No reply from the service.' },
  ])('$case: the post stays whole and nothing navigates', async ({ script, text }) => {
    const before = composed();
    const app = startFlows([newPostFlows], before);
    if (script) app.service.reply('POST /post', script, 422);
    else app.service.noReply('POST /post');
    app.dispatch(NewPostActions.sharePost());
    await settle();
    expect(events).toEqual(['SHARE_POST', 'SHARE_POST_LOADING', 'SHARE_POST_FAILURE']);
    // Only the error text may differ from the state before, so the photo, description and tags are
    // still there for another try.
    expect(app.state().newPost).toEqual({ ...before.newPost, sharePostErrorMessage: text });
  });

  // The place cases fail in buildPostForm's own check, before the photo is read; the empty photo
  // passes that check and fails when the file is appended with an empty address. The casts let
  // values through that the types forbid.
  it.each([
    { case: 'no region', patch: { region: undefined as never } },
    { case: 'no photo', patch: { photo: {} } },
    {
      case: 'a place without a longitude',
      patch: { region: { latitude: 1, latitudeDelta: 1, longitudeDelta: 1 } as never },
    },
    { case: 'a place that is not a number', patch: { region: { ...INITIAL_STATE.data.region, latitude: Number.NaN } } },
  ])('a post with $case cannot be built: a fault, nothing sent', async ({ patch }) => {
    const app = startFlows([newPostFlows], composed(patch));
    app.dispatch(NewPostActions.sharePost());
    await settle();
    expect(app.service.requests).toEqual([]);
    expect(events).toEqual(['SHARE_POST', 'SHARE_POST_LOADING', 'SHARE_POST_FAILURE']);
    // The wording differs between the cases, so any text with a word character will do.
    expect(app.state().newPost.sharePostErrorMessage).toMatch(/\w/);
    expect(app.state().newPost.sharePostIsLoading).toBe(false);
  });

  it('two shares in quick succession: only the second outcome reaches the state and the navigation', async () => {
    const app = startFlows([newPostFlows], composed());
    const first = app.service.hold('POST /post');
    app.service.reply('POST /post', { status: 'error', message: 'second' });
    app.dispatch(NewPostActions.sharePost());
    // The second share must start while the first request is already out; otherwise the test would
    // not cover a reply that arrives after its run was superseded.
    await first.sent;
    app.dispatch(NewPostActions.sharePost());
    await settle();
    // Released last and as a success: if the first run still counted, it would clear the
    // description and open Home over the second run's error.
    first.resolve({ status: 'success' });
    await settle();
    expect(app.service.requests).toHaveLength(2);
    expect(events.filter((e) => e.startsWith('nav:'))).toEqual([]);
    expect(app.state().newPost).toMatchObject({
      sharePostErrorMessage: 'second',
      data: { description: 'Lake at dawn' },
    });
  });
});

describe('current location', () => {
  const found: LocationResult = { status: 'success', data: { latitude: 50.45, longitude: 30.52 } };

  it('calls back before the region changes; the spans stay', async () => {
    lookup.mockResolvedValue(found);
    const app = startFlows([newPostFlows]);
    const seen: unknown[] = [];
    // Records the stored latitude at the moment of the call. It must still be the initial one,
    // which proves that the callback runs before the success action reaches the reducer.
    const callback = vi.fn((position) => seen.push([position, app.state().newPost.data.region.latitude]));
    app.dispatch(NewPostActions.fetchCurrentLocation(callback));
    await settle();
    expect(seen).toEqual([[found.data, INITIAL_STATE.data.region.latitude]]);
    expect(events).toEqual([
      'FETCH_CURRENT_LOCATION',
      'FETCH_CURRENT_LOCATION_LOADING',
      'FETCH_CURRENT_LOCATION_SUCCESS',
    ]);
    expect(app.state().newPost).toEqual({
      ...INITIAL_STATE,
      data: {
        ...INITIAL_STATE.data,
        region: { latitude: 50.45, longitude: 30.52, latitudeDelta: 0.025, longitudeDelta: 0.025 },
      },
    });
  });

  it('a failed lookup keeps the region, records the reason and never calls back', async () => {
    lookup.mockResolvedValue({ status: 'error', code: 1, message: 'User denied Geolocation' });
    const app = startFlows([newPostFlows]);
    const callback = vi.fn();
    app.dispatch(NewPostActions.fetchCurrentLocation(callback));
    await settle();
    expect(callback).not.toHaveBeenCalled();
    // Equality with the initial state also covers the loading flag, which the failure must switch
    // off again.
    expect(app.state().newPost).toEqual({ ...INITIAL_STATE, currentLocationErrorMessage: 'User denied Geolocation' });
  });

  // The callback runs inside the saga ahead of the success action, so its exception skips that
  // action and goes to the fault handler. The region therefore stays as it was, and the error text
  // carries the thrown message.
  it('a callback that throws is a fault of the run', async () => {
    lookup.mockResolvedValue(found);
    const app = startFlows([newPostFlows]);
    app.dispatch(
      NewPostActions.fetchCurrentLocation(() => {
        throw new Error('map gone');
      }),
    );
    await settle();
    expect(events.at(-1)).toBe('FETCH_CURRENT_LOCATION_FAILURE');
    expect(app.state().newPost.currentLocationErrorMessage).toContain('map gone');
    expect(app.state().newPost.data.region).toEqual(INITIAL_STATE.data.region);
  });

  it('two requests in quick succession: only the second callback runs', async () => {
    let releaseFirst!: (r: LocationResult) => void;
    // The Once answers are used in call order: the first lookup hangs until released, the second
    // answers at once. Releasing the first afterwards must not put latitude 1 over the stored 2.
    lookup
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
      .mockResolvedValueOnce({ status: 'success', data: { latitude: 2, longitude: 2 } });
    const app = startFlows([newPostFlows]);
    const first = vi.fn();
    const second = vi.fn();
    app.dispatch(NewPostActions.fetchCurrentLocation(first));
    app.dispatch(NewPostActions.fetchCurrentLocation(second));
    await settle();
    releaseFirst({ status: 'success', data: { latitude: 1, longitude: 1 } });
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ latitude: 2, longitude: 2 });
    expect(app.state().newPost.data.region.latitude).toBe(2);
  });

  // The saga races the lookup against SET_LOCATION, so the outcome depends on which of the two
  // comes first.
  describe('a late answer', () => {
    const chosen = { latitude: 49.84, longitude: 24.03, latitudeDelta: 0.002, longitudeDelta: 0.0015 };

    // Starts a lookup that stays open until the test answers it. The returned answer is a wrapper
    // because the inner variable is assigned only when the saga calls the lookup; tests settle
    // once before using it.
    function askAndHold() {
      let answer!: (r: LocationResult) => void;
      lookup.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const app = startFlows([newPostFlows]);
      const callback = vi.fn();
      app.dispatch(NewPostActions.fetchCurrentLocation(callback));
      return { app, callback, answer: (r: LocationResult) => answer(r) };
    }

    // Position and failure must end alike, since the stored place has already won the race and
    // neither result is looked at.
    it.each([
      { case: 'a position', result: found },
      { case: 'a failure', result: { status: 'error', code: 3, message: 'Timeout expired' } as LocationResult },
    ])(
      'after a place is stored, $case is dropped: the chosen place stays, the map is not moved',
      async ({ result }) => {
        const { app, callback, answer } = askAndHold();
        await settle();
        app.dispatch(NewPostActions.setLocation(chosen));
        answer(result);
        await settle();
        expect(callback).not.toHaveBeenCalled();
        // The failure action is still needed after the place is stored: it is what switches the
        // loading flag off.
        expect(events).toEqual([
          'FETCH_CURRENT_LOCATION',
          'FETCH_CURRENT_LOCATION_LOADING',
          'SET_LOCATION',
          'FETCH_CURRENT_LOCATION_FAILURE',
        ]);
        expect(app.state().newPost.data.region).toEqual(chosen);
        expect(app.state().newPost.currentLocationIsLoading).toBe(false);
        // Matches the saga's own message about a chosen place, so the dropped lookup's "Timeout
        // expired" cannot pass for it.
        expect(app.state().newPost.currentLocationErrorMessage).toMatch(/chosen/);
      },
    );

    it('with no place stored in between, still moves the map and takes the region', async () => {
      const { app, callback, answer } = askAndHold();
      await settle();
      answer(found);
      await settle();
      expect(callback).toHaveBeenCalledWith(found.data);
      expect(app.state().newPost.data.region).toEqual({ ...INITIAL_STATE.data.region, ...found.data });
      // The race is over by now, so storing a place only replaces the region. The filter below
      // confirms that no failure follows the success.
      app.dispatch(NewPostActions.setLocation(chosen));
      await settle();
      expect(app.state().newPost.data.region).toEqual(chosen);
      expect(events.filter((e) => e.startsWith('FETCH_CURRENT_LOCATION_'))).toEqual([
        'FETCH_CURRENT_LOCATION_LOADING',
        'FETCH_CURRENT_LOCATION_SUCCESS',
      ]);
    });
  });
});

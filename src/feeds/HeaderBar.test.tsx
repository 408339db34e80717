// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VisitedUserTypes } from '../account/visitedSlice';
import { NewPostTypes } from '../compose/newPostSlice';
import { log } from '../platform/log';
import { Icons } from '../ui/icons/Icons';
import { ME, renderFeeds, settle } from './feedTestKit';
import { HeaderBar, NEW_POST_PICK, runPictureFlow } from './HeaderBar';

/**
 * Vitest lifts vi.mock above the imports, and HeaderBar's import runs the factories. The fakes
 * they hand out therefore come from vi.hoisted: an ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
// The same three fakes are exposed as named exports and under NavigationService, so a call made
// either way lands on the same spy.
vi.mock('../core/navigation/NavigationService', () => ({ ...nav, NavigationService: nav }));
/**
 * The header asks takeInterruptedPick on every mount, before any button is pressed, so it answers
 * undefined unless a test says otherwise; pickImage is only called on a press.
 */
const picker = vi.hoisted(() => ({
  pickImage: vi.fn(),
  releasePickedImage: vi.fn(),
  takeInterruptedPick: vi.fn(async (_name: string): Promise<unknown> => undefined),
}));
vi.mock('../platform/imagePicker', () => picker);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  nav.navigate.mockClear();
  picker.pickImage.mockReset();
  picker.releasePickedImage.mockReset();
  // mockReset drops stored answers along with the recorded calls, so no pick leaks into the next
  // test. The undefined answer is then set again because each mount awaits it.
  picker.takeInterruptedPick.mockReset().mockResolvedValue(undefined);
});

/**
 * With neither didCancel nor error set, runPictureFlow takes this as a picked photo and goes on to
 * store it.
 */
const PICKED = { uri: 'blob:http://127.0.0.1/abc', path: '/tmp/abc.jpg', fileName: 'abc.jpg', type: 'image/jpeg' };
const NONE = { uri: '', path: '', fileName: '', type: '' };

/**
 * The seeded post is one already in progress: 'old-uri' is the photo a pick replaces, the
 * description shows whether it gets emptied, and the tags show whether unrelated fields survive.
 */
function renderHeader() {
  return renderFeeds(<HeaderBar title="tolvey" right_icon={Icons.icons.plus} />, {
    seed: {
      user: { user: ME },
      newPost: { data: { photo: {}, uri: 'old-uri', path: 'old', description: 'half-typed text', tags: [3] } as never },
    },
  });
}

describe('the header', () => {
  it("shows the title and opens one's own profile with the signed-in record", () => {
    const view = renderHeader();
    expect(screen.getByText('tolvey')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('My profile'));
    expect(view.actions.filter((a) => a.type === VisitedUserTypes.SET_AND_NAVIGATE_PROFILE)).toEqual([
      { type: VisitedUserTypes.SET_AND_NAVIGATE_PROFILE, data: ME },
    ]);
  });

  it("the plus button asks the picker with the app's settings and, once picked, opens LocationSelect", async () => {
    picker.pickImage.mockResolvedValue(PICKED);
    const view = renderHeader();
    fireEvent.click(screen.getByLabelText('New post'));
    // The press handler discards the flow's promise, so pending work has to run here before the
    // results can be checked.
    await act(settle);
    expect(picker.pickImage).toHaveBeenCalledWith({
      title: 'Select Photo',
      storageOptions: { skipBackup: true, path: 'images' },
      noData: true,
      resumeAs: NEW_POST_PICK,
    });
    // The description is emptied before the picker is asked and the photo is stored after it
    // answers. Comparing the whole list also proves that the resume attempt on mount dispatched
    // nothing of its own.
    expect(view.actions.filter((a) => a.type === NewPostTypes.SET_NEW_POST_IMAGE_DATA)).toEqual([
      { type: NewPostTypes.SET_NEW_POST_IMAGE_DATA, data: { description: '' } },
      { type: NewPostTypes.SET_NEW_POST_IMAGE_DATA, data: { uri: PICKED.uri, path: PICKED.path, photo: PICKED } },
    ]);
    // Each action carries only some fields, so the reducer must merge them: tags [3] was in
    // neither action and is still there.
    expect(view.store.getState().newPost.data).toMatchObject({
      description: '',
      uri: PICKED.uri,
      photo: PICKED,
      tags: [3],
    });
    expect(nav.navigate).toHaveBeenCalledWith('LocationSelect');
  });

  it('lets go of the photo a new pick replaces, once the new one is held, and of nothing on a cancel', async () => {
    const view = renderHeader();
    const heldAtRelease: string[] = [];
    // Notes which uri the store holds at the moment of release. Finding the new one there proves
    // that the photo was replaced first and that no held uri was released.
    picker.releasePickedImage.mockImplementation(() => heldAtRelease.push(view.store.getState().newPost.data.uri));
    picker.pickImage.mockResolvedValueOnce({ ...NONE, didCancel: true });
    fireEvent.click(screen.getByLabelText('New post'));
    await act(settle);
    // A cancel returns before the photo is stored, so 'old-uri' stays held and is what the next
    // pick replaces.
    expect(picker.releasePickedImage).not.toHaveBeenCalled();

    picker.pickImage.mockResolvedValueOnce(PICKED);
    fireEvent.click(screen.getByLabelText('New post'));
    await act(settle);
    expect(picker.releasePickedImage.mock.calls).toEqual([['old-uri']]);
    expect(heldAtRelease).toEqual([PICKED.uri]);

    // The uri has to differ from the last pick's, since a replaced photo with the same uri as the
    // new one is not released.
    picker.pickImage.mockResolvedValueOnce({ ...PICKED, uri: 'blob:http://127.0.0.1/def' });
    fireEvent.click(screen.getByLabelText('New post'));
    await act(settle);
    expect(picker.releasePickedImage.mock.calls).toEqual([['old-uri'], [PICKED.uri]]);
  });
});

describe('a new post whose photo was taken while the app was ended', () => {
  it('goes on to LocationSelect at the next start, the description emptied, the photo it replaces let go', async () => {
    // Answers only to the name the pick was remembered under, so asking under another name would
    // get nothing and fail the test.
    picker.takeInterruptedPick.mockImplementation(async (name: string) =>
      name === NEW_POST_PICK ? PICKED : undefined,
    );
    const view = renderHeader();
    // Nothing is pressed: the effect that runs on mount does all the work.
    await act(settle);
    expect(view.store.getState().newPost.data).toMatchObject({ description: '', uri: PICKED.uri, photo: PICKED });
    expect(picker.releasePickedImage.mock.calls).toEqual([['old-uri']]);
    expect(nav.navigate.mock.calls).toEqual([['LocationSelect']]);
  });

  it('with nothing to take back, the header leaves the held post as it was', async () => {
    const view = renderHeader();
    await act(settle);
    expect(picker.takeInterruptedPick).toHaveBeenCalledWith(NEW_POST_PICK);
    // Unlike a press, which empties the description before asking, the resume changes nothing
    // until it has a photo in hand.
    expect(view.store.getState().newPost.data).toMatchObject({ description: 'half-typed text', uri: 'old-uri' });
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('the picture flow when nothing is picked', () => {
  it.each([
    {
      outcome: 'a cancel',
      // A cancel is logged as a warning, while the two failures below are logged as errors.
      answer: async () => ({ ...NONE, didCancel: true }),
      level: 'warn' as const,
      line: 'User cancelled image picker',
    },
    {
      outcome: 'a picker error',
      answer: async () => ({ ...NONE, error: 'camera unavailable' }),
      level: 'error' as const,
      line: 'camera unavailable',
    },
    {
      outcome: 'a failed picker',
      // A rejected promise must be caught within the flow; otherwise the awaited call below would
      // itself fail the test.
      answer: () => Promise.reject(new Error('no file input')),
      level: 'error' as const,
      line: 'no file input',
    },
  ])('$outcome leaves a log line, the description emptied and no navigation', async ({ answer, level, line }) => {
    const lines = vi.spyOn(log, level).mockImplementation(() => {});
    const dispatch = vi.fn();
    const goTo = vi.fn();
    await runPictureFlow(dispatch, answer, goTo);
    // The one dispatch comes before the picker is asked, so it is there whatever the outcome; a
    // second would mean an empty photo had been stored.
    expect(dispatch.mock.calls).toEqual([[{ type: NewPostTypes.SET_NEW_POST_IMAGE_DATA, data: { description: '' } }]]);
    expect(goTo).not.toHaveBeenCalled();
    // Matches part of the line because errors are logged behind an 'ImagePicker Error: ' prefix.
    expect(lines).toHaveBeenCalledWith(expect.stringContaining(line));
  });
});

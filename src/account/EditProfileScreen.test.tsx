// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithStore } from './screenTestStore';
import { tabStops } from '../testkit/tabOrder';
import { EditProfileScreen } from './EditProfileScreen';
import { UserActions } from './userSlice';
import { log } from '../platform/log';

/**
 * The functions are offered both as separate exports and as members of `NavigationService`, so
 * either way of importing them reaches the same mocks.
 */
const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
vi.mock('../core/navigation/NavigationService', () => ({ ...nav, NavigationService: nav }));

const picker = vi.hoisted(() => ({ pickImage: vi.fn(), releasePickedImage: vi.fn() }));
// The rest of the real module stays in place, because the screen also takes PHOTO_PICKER_OPTIONS
// from it and `pickPhoto` checks those options.
vi.mock('../platform/imagePicker', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  pickImage: picker.pickImage,
  releasePickedImage: picker.releasePickedImage,
}));

// Four bytes of a picture behind the object address the web picker hands over. The browser resolves
// such an address; here a stand-in fetch does, with the page's own Blob so the form accepts it.
const PHOTO_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * The `uri` ties the pieces together: the fetch below serves bytes for this address alone, and the
 * release checks compare against it.
 */
const PICKED = {
  uri: 'blob:http://127.0.0.1/avatar-1',
  path: 'avatar.png',
  fileName: 'avatar.png',
  type: 'image/png',
};

const ME = { id: 1, name: 'Zoe', email: 'zoe@example.com', info: 'Painter', api_token: 't' };

/**
 * Opens the screen with ME signed in; `user` adds or overrides other fields of the same state,
 * such as an error text.
 */
function renderSettings(user: object = {}) {
  return renderWithStore(<EditProfileScreen />, { user: { user: ME, ...user } as never });
}

/**
 * One form entry in a comparable shape: a text as it is, a file as its name, type and bytes.
 */
type Part = [string, string | { name: string; type: string; bytes: number[] }];

/**
 * Waits for the update request and flattens its form into a list, keeping order and repeated
 * names. The wait is needed because the screen builds the form asynchronously, so the action is
 * not there yet when the press returns. Files are read down to their bytes, so a test can tell
 * which picture was sent.
 */
async function sentForm(actions: { type: string; data?: unknown }[]): Promise<Part[]> {
  let sent: { data?: unknown } | undefined;
  await waitFor(() => {
    // The creator is called without a form merely to learn the action's type. `find` takes the
    // first match, so a test that saved twice would still get the first form.
    sent = actions.find((a) => a.type === UserActions.editProfileRequest().type);
    expect(sent).toBeTruthy();
  });
  const form = sent!.data as FormData;
  const parts: Part[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push([name, value]);
    else
      parts.push([name, { name: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] }]);
  }
  return parts;
}

const IMAGE_PART: Part = ['image', { name: 'avatar.png', type: 'image/png', bytes: [...PHOTO_BYTES] }];

beforeEach(() => {
  // Answers like a browser resolving object addresses: the known one gives the picture, any other
  // a 404, as for an address that no longer leads anywhere.
  vi.stubGlobal('fetch', async (uri: string) =>
    uri === PICKED.uri
      ? { ok: true, status: 200, blob: async () => new Blob([PHOTO_BYTES], { type: 'image/png' }) }
      : { ok: false, status: 404, blob: async () => new Blob([]) },
  );
  // A reset also drops results queued with `mockResolvedValueOnce`, so one that a test left unused
  // cannot leak into the next.
  picker.pickImage.mockReset();
  picker.releasePickedImage.mockReset();
  nav.goBack.mockClear();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Picks PICKED through the real button. The async `act` lets the picker's promise settle, so the
 * screen already holds the photo when this returns and a following press of Update includes it.
 */
async function pickPhoto() {
  picker.pickImage.mockResolvedValueOnce(PICKED);
  await act(async () => {
    fireEvent.click(screen.getByText('Update Profile Photo'));
  });
  expect(picker.pickImage).toHaveBeenCalledWith(
    expect.objectContaining({
      title: 'Select Photo',
      noData: true,
      storageOptions: { skipBackup: true, path: 'images' },
    }),
  );
}

describe('EditProfileScreen', () => {
  it('fills the information fields once from the signed-in record and sends them untouched', async () => {
    const { actions } = renderSettings();
    expect((screen.getByPlaceholderText('Name') as HTMLInputElement).value).toBe('Zoe');
    expect((screen.getByPlaceholderText('Information') as HTMLInputElement).value).toBe('Painter');
    expect((screen.getByPlaceholderText('Email') as HTMLInputElement).value).toBe('zoe@example.com');
    fireEvent.click(screen.getByText('Update'));
    // The whole list is compared, so this also shows that no image entry is added when no photo
    // was picked.
    expect(await sentForm(actions)).toEqual([
      ['name', 'Zoe'],
      ['email', 'zoe@example.com'],
      ['info', 'Painter'],
    ]);
  });

  it('sends edited texts as typed, empty ones included, then the picked photo last', async () => {
    const { actions } = renderSettings();
    fireEvent.change(screen.getByPlaceholderText('Name'), { target: { value: 'Zoé B' } });
    // An emptied text must still appear as an empty entry; were it left out, clearing the
    // information could not be told from leaving it alone.
    fireEvent.change(screen.getByPlaceholderText('Information'), { target: { value: '' } });
    await pickPhoto();
    fireEvent.click(screen.getByText('Update'));
    expect(await sentForm(actions)).toEqual([
      ['name', 'Zoé B'],
      ['email', 'zoe@example.com'],
      ['info', ''],
      IMAGE_PART,
    ]);
  });

  it('lets go of a photo once a newer pick replaces it, sending the newer, and of the held one on leaving', async () => {
    const { actions, unmount } = renderSettings();
    // The first pick has an address the fetch does not serve. If the screen sent this photo
    // instead of the newer one, the form could not be built and the test would fail.
    picker.pickImage.mockResolvedValueOnce({ ...PICKED, uri: 'blob:http://127.0.0.1/first' });
    await act(async () => {
      fireEvent.click(screen.getByText('Update Profile Photo'));
    });
    expect(picker.releasePickedImage).not.toHaveBeenCalled();
    await pickPhoto();
    // The full list of calls is compared, which also rules out that the newer photo was released
    // or the older one released twice.
    expect(picker.releasePickedImage.mock.calls).toEqual([['blob:http://127.0.0.1/first']]);
    fireEvent.click(screen.getByText('Update'));
    expect((await sentForm(actions)).at(-1)).toEqual(IMAGE_PART);
    unmount();
    // Sending did not release the held photo; the second release comes from leaving the screen.
    expect(picker.releasePickedImage.mock.calls).toEqual([['blob:http://127.0.0.1/first'], [PICKED.uri]]);
  });

  // Password mode swaps the set of texts sent: name, e-mail and information are left out
  // altogether, and untouched password fields go as empty entries.
  it('sends three empty password parts in password mode', async () => {
    const { actions } = renderSettings();
    fireEvent.click(screen.getByText('Change Password'));
    expect(screen.queryByText('Update Profile Photo')).toBeNull();
    expect((screen.getByPlaceholderText('Old Password') as HTMLInputElement).type).toBe('password');
    fireEvent.click(screen.getByText('Update'));
    expect(await sentForm(actions)).toEqual([
      ['old_password', ''],
      ['password', ''],
      ['password_confirmation', ''],
    ]);
  });

  it('keeps a photo picked before switching to password mode, and every text across switches', async () => {
    const { actions } = renderSettings();
    fireEvent.change(screen.getByPlaceholderText('Name'), { target: { value: 'Zed' } });
    await pickPhoto();
    fireEvent.click(screen.getByText('Change Password'));
    fireEvent.change(screen.getByPlaceholderText('Old Password'), { target: { value: 'old-1' } });
    fireEvent.change(screen.getByPlaceholderText('Update Password'), { target: { value: 'new-1' } });
    // Differs from the new password on purpose: the screen does not compare the two but sends
    // both.
    fireEvent.change(screen.getByPlaceholderText('Password Confirm'), { target: { value: 'new-2' } });
    fireEvent.click(screen.getByText('Change Informations'));
    expect((screen.getByPlaceholderText('Name') as HTMLInputElement).value).toBe('Zed');
    fireEvent.click(screen.getByText('Change Password'));
    expect((screen.getByPlaceholderText('Old Password') as HTMLInputElement).value).toBe('old-1');
    fireEvent.click(screen.getByText('Update'));
    expect(await sentForm(actions)).toEqual([
      ['old_password', 'old-1'],
      ['password', 'new-1'],
      ['password_confirmation', 'new-2'],
      IMAGE_PART,
    ]);
  });

  // Neither result carries an address, so treating one as a photo would add an image entry or stop
  // the send.
  it.each([
    ['a cancelled pick', { didCancel: true }],
    ['a failed pick', { error: 'no camera' }],
  ])('sends no photo after %s', async (_case, result) => {
    const { actions } = renderSettings();
    picker.pickImage.mockResolvedValueOnce(result);
    await act(async () => {
      fireEvent.click(screen.getByText('Update Profile Photo'));
    });
    fireEvent.click(screen.getByText('Update'));
    expect((await sentForm(actions)).map(([name]) => name)).toEqual(['name', 'email', 'info']);
  });

  // An unsuccessful pick must leave the held photo untouched, neither cleared nor replaced.
  it.each([
    ['cancelled', { didCancel: true }],
    ['failed', { error: 'no camera' }],
  ])('keeps the photo picked before when a later pick is %s', async (_case, result) => {
    const { actions } = renderSettings();
    await pickPhoto();
    picker.pickImage.mockResolvedValueOnce(result);
    await act(async () => {
      fireEvent.click(screen.getByText('Update Profile Photo'));
    });
    fireEvent.click(screen.getByText('Update'));
    expect((await sentForm(actions)).at(-1)).toEqual(IMAGE_PART);
  });

  it('sends nothing when the picked photo can no longer be read, rather than an update without it', async () => {
    const failed = vi.spyOn(log, 'error').mockImplementation(() => {});
    const { actions } = renderSettings();
    // This address gets the 404 from the fetch above, so the pick itself succeeds and the failure
    // shows up only when the form is built.
    picker.pickImage.mockResolvedValueOnce({ ...PICKED, uri: 'blob:http://127.0.0.1/gone' });
    await act(async () => {
      fireEvent.click(screen.getByText('Update Profile Photo'));
    });
    fireEvent.click(screen.getByText('Update'));
    await waitFor(() => expect(failed).toHaveBeenCalledWith(expect.stringContaining('could not be read')));
    // Lets pending work finish after the log entry; checking at once could miss a request
    // dispatched slightly later.
    await act(async () => {});
    expect(actions.some((a) => a.type === UserActions.editProfileRequest().type)).toBe(false);
    failed.mockRestore();
  });

  it('does not refill the fields when the record changes while open', () => {
    const { store } = renderSettings();
    fireEvent.change(screen.getByPlaceholderText('Name'), { target: { value: 'Typed' } });
    act(() => {
      // Replaces the record in the store, as a successful save does, while the screen stays
      // mounted. The typed name must survive that.
      store.dispatch(UserActions.editProfileRequestSuccess({ ...ME, name: 'From service' }));
    });
    expect((screen.getByPlaceholderText('Name') as HTMLInputElement).value).toBe('Typed');
  });

  it('shows the slice error text, and the busy indicator in place of the arrow while still pressable', async () => {
    const { store, actions } = renderSettings({ userErrorMessage: 'The old password is incorrect.' });
    expect(screen.getByText('The old password is incorrect.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Walks the state through one attempt: loading removes the old error and shows the indicator,
    // and the failure further down does the reverse.
    act(() => {
      store.dispatch(UserActions.fetchUserLoading());
    });
    expect(screen.queryByText('The old password is incorrect.')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByText('Update'));
    // Loading does not disable the button, so a press during it still sends the complete form.
    expect((await sentForm(actions)).map(([name]) => name)).toEqual(['name', 'email', 'info']);
    // A refused update: the screen stays, the reason stands in the error line and the arrow is back.
    act(() => {
      store.dispatch(UserActions.fetchUserFailure('The email has already been taken.'));
    });
    expect(screen.getByText('The email has already been taken.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The refusal changes only the error and the loading state; the fields keep their texts, so
    // the user can correct them and press again.
    expect((screen.getByPlaceholderText('Name') as HTMLInputElement).value).toBe('Zoe');
  });

  it('goes back without sending anything, from the first Tab stop', () => {
    const { actions } = renderSettings();
    expect(tabStops()[0]).toBe(screen.getByLabelText('Back'));
    fireEvent.click(screen.getByLabelText('Back'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // Leaving does not save: edits exist only in the screen until Update is pressed.
    expect(actions.some((a) => a.type === UserActions.editProfileRequest().type)).toBe(false);
  });
});

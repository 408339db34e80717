import { beforeEach, describe, expect, it, vi } from 'vitest';

// Android's system dialog, as React Native's DialogModule runs it: one at a time, and showing a new one
// dismisses the one on screen (`showNewAlert` calls `dismissExisting()` first), whose onDismiss then runs.
// A deaf dialog is one that never calls back: raised with no activity, or restored with a recreated one.
const screen = vi.hoisted(() => ({
  deafNext: false,
  appState: [] as ((state: string) => void)[],
  shown: undefined as
    | undefined
    | {
        title: string;
        buttons: { text?: string; onPress?: () => void }[];
        onDismiss?: () => void;
      },
  read: [] as string[],
  lost: [] as string[],
}));
vi.mock('react-native', () => ({
  Alert: {
    alert: vi.fn(
      (
        title: string,
        _message?: string,
        buttons?: { text?: string; onPress?: () => void }[],
        options?: { onDismiss?: () => void },
      ) => {
        const before = screen.shown;
        if (before) {
          screen.lost.push(before.title);
          before.onDismiss?.();
        }
        const deaf = screen.deafNext;
        screen.deafNext = false;
        screen.shown = deaf
          ? { title, buttons: (buttons ?? [{ text: 'OK' }]).map(({ text }) => ({ text })) }
          : { title, buttons: buttons ?? [{ text: 'OK' }], onDismiss: options?.onDismiss };
      },
    ),
  },
  AppState: {
    addEventListener: (_event: string, listener: (state: string) => void) => {
      screen.appState.push(listener);
      return { remove: () => undefined };
    },
  },
}));

/** The app leaves the foreground and comes back. */
function goAwayAndBack() {
  for (const state of ['background', 'active']) screen.appState.forEach((listener) => listener(state));
}
vi.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: vi.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: vi.fn(async () => ({ granted: true })),
  launchCameraAsync: vi.fn(async () => ({ canceled: true, assets: [] })),
  launchImageLibraryAsync: vi.fn(async () => ({ canceled: true, assets: [] })),
}));
vi.mock('expo-file-system', () => ({ Directory: class {}, File: class {}, Paths: {} }));

import { queueSystemDialog, showAlert } from './alert.native';
import { pickImage } from './imagePicker.native';

/** The person reads the dialog on screen and presses one of its buttons (the first: OK). */
function readAndPress(button = 0) {
  const shown = screen.shown;
  if (!shown) return;
  screen.read.push(shown.title);
  screen.shown = undefined;
  shown.buttons[button]?.onPress?.();
}

/** The person closes the dialog on screen by tapping beside it. */
function dismiss() {
  const shown = screen.shown;
  screen.shown = undefined;
  shown?.onDismiss?.();
}

beforeEach(() => {
  screen.deafNext = false;
  screen.shown = undefined;
  screen.read = [];
  screen.lost = [];
});

describe('alerts on Android reach the person one after another, as the web build queues them', () => {
  it.each([
    { name: 'two pushes in a row', titles: ['New follower', 'New like'] },
    { name: 'a push, then a refused token', titles: ['New follower', 'Unauthorized'] },
  ])('$name: each is read, none is dismissed unread', ({ titles }) => {
    for (const title of titles) showAlert(title, 'text');
    while (screen.shown) readAndPress();
    expect(screen.lost).toEqual([]);
    expect(screen.read).toEqual(titles);
  });

  it.each([
    { answer: 'its Cancel button', close: () => readAndPress(0) },
    { answer: 'a tap beside it', close: () => dismiss() },
  ])('an alert raised while the photo source chooser is up waits for it, answered by $answer', async ({ close }) => {
    const picked = pickImage({ title: 'Select Photo' });
    await vi.waitFor(() => expect(screen.shown?.title).toBe('Select Photo'));
    showAlert('New follower', 'text');
    expect(screen.lost).toEqual([]);
    // The chooser is still to be answered: the pick has not ended.
    const settled = await Promise.race([picked.then(() => 'ended'), Promise.resolve('waiting')]);
    expect(settled).toBe('waiting');
    close();
    await expect(picked).resolves.toMatchObject({ didCancel: true });
    expect(screen.shown?.title).toBe('New follower');
    readAndPress();
    expect(screen.shown).toBeUndefined();
    expect(screen.lost).toEqual([]);
  });

  it('a dialog that never answers holds the others back only until the app has been away', () => {
    screen.deafNext = true;
    showAlert('Unauthorized', 'text');
    showAlert('New follower', 'text');
    readAndPress(); // its OK closes it, but nothing calls back
    expect(screen.shown).toBeUndefined();
    goAwayAndBack();
    showAlert('New like', 'text');
    expect(screen.shown?.title).toBe('New follower');
    readAndPress();
    expect(screen.shown?.title).toBe('New like');
    readAndPress();
    expect(screen.read).toEqual(['Unauthorized', 'New follower', 'New like']);
  });

  it('one still on screen when the app comes back is replaced by the next, whose turn its late close does not take', () => {
    showAlert('New follower', 'text');
    goAwayAndBack();
    showAlert('New like', 'text');
    // The system closed the first on showing the second; a third raised now waits for the second's answer.
    expect(screen.lost).toEqual(['New follower']);
    showAlert('Unauthorized', 'text');
    expect(screen.shown?.title).toBe('New like');
    readAndPress();
    expect(screen.shown?.title).toBe('Unauthorized');
    readAndPress();
    expect(screen.shown).toBeUndefined();
  });

  it('a button whose handler throws still lets the next dialog come', () => {
    queueSystemDialog({
      title: 'Broken',
      buttons: [
        {
          text: 'OK',
          onPress: () => {
            throw new Error('handler failed');
          },
        },
      ],
    });
    showAlert('Next', 'text');
    expect(() => readAndPress()).toThrow('handler failed');
    expect(screen.shown?.title).toBe('Next');
  });
});

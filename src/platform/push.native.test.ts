/*
 * Checks how a notification from the phone becomes the app's own shape, and that the system shows
 * nothing in the foreground. The Expo module is replaced by a mock that collects the registered
 * listeners, so a test can deliver a notification by calling the newest one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotification } from './push.types';

type Content = { title: string | null; body: string | null; data: Record<string, unknown> | null };

const received: ((notification: { request: { content: Content } }) => void)[] = [];

vi.mock('expo-notifications', () => ({
  setNotificationHandler: vi.fn(),
  addNotificationReceivedListener: (listener: (typeof received)[number]) => {
    received.push(listener);
    return { remove: vi.fn() };
  },
}));

/**
 * Imported only after `received` and the mock are set up, because loading the module already
 * registers its foreground handler.
 */
const { installPushListener } = await import('./push.native');
const Notifications = await import('expo-notifications');

describe('notifications heard from the phone', () => {
  it.each<[string, Content, PushNotification]>([
    [
      'title, body and properties',
      { title: 'T', body: 'B', data: { k: 1 } },
      { title: 'T', message: 'B', data: { k: 1 } },
    ],
    ['no body is no message', { title: 'T', body: null, data: null }, { title: 'T' }],
    ['an empty body is still a message', { title: 'T', body: '', data: {} }, { title: 'T', message: '', data: {} }],
  ])('%s', (_name, content, expected) => {
    const got: PushNotification[] = [];
    installPushListener((n) => got.push(n), {} as never);
    // Each case installs another listener and none is taken out of the list, so the last one
    // belongs to this case.
    received.at(-1)!({ request: { content } });
    expect(got).toEqual([expected]);
  });

  it('keeps the system silent in the foreground, where the app shows its own alert', async () => {
    // The handler was registered once, at import, so it is the first recorded call.
    const handler = vi.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];
    expect(await handler?.handleNotification({} as never)).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});

/*
 * Checks how a push notification becomes an alert, at three levels: the text built from it, the
 * decision to show it, and the wiring that joins a listener to the API client. The text cases are
 * plain input and output, while the other tests pass in spies and a fake app state, so no platform
 * alert or listener is involved. In the wiring test `install` plays the platform's part: it keeps
 * the handler and source it is handed, and the test then calls them itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPushAlerts, presentNotification, pushAlertText } from './pushAlert';
import { ApiClient } from './api/ApiClient';
import { fakeAppState } from './testBackends';
import type { PushHandler, PushSource } from '../platform/push.types';

describe('push alert text', () => {
  it.each([
    ['title and message', { title: 'New like', message: 'Ada liked your post' }, 'New like', 'Ada liked your post'],
    [
      'no message: the fixed title and "<empty>", whatever the title',
      { title: 'New like' },
      'Android background',
      '<empty>',
    ],
    ['no title and no message', {}, 'Android background', '<empty>'],
    ['a message without a title keeps an empty title', { message: 'M' }, '', 'M'],
    ['an empty message is still a message', { title: 'T', message: '' }, 'T', ''],
    ['an empty map of custom properties adds nothing', { title: 'T', message: 'M', data: {} }, 'T', 'M'],
    [
      'custom properties as compact JSON, in the order received',
      { title: 'T', message: 'M', data: { zeta: 1, alpha: 'two words', nested: { b: [1, 2], a: null } } },
      'T',
      'M\nCustom properties:\n{"zeta":1,"alpha":"two words","nested":{"b":[1,2],"a":null}}',
    ],
    [
      'custom properties without a message',
      { title: 'T', data: { postId: 5 } },
      'Android background',
      '<empty>\nCustom properties:\n{"postId":5}',
    ],
  ])('%s', (_name, notification, title, message) => {
    expect(pushAlertText(notification)).toEqual({ title, message });
  });
});

describe('showing the alert', () => {
  it('alerts in the foreground only, and remembers nothing for later', () => {
    const showAlert = vi.fn();
    const appState = fakeAppState(false);
    expect(
      presentNotification({ title: 'Missed', message: 'm' }, { isForeground: appState.isForeground, showAlert }),
    ).toBe(false);
    // Coming to the foreground must not replay 'Missed': the earlier call returned false before
    // any text was built and queued nothing.
    appState.set(true);
    expect(showAlert).not.toHaveBeenCalled();
    presentNotification({ title: 'Seen', message: 'm' }, { isForeground: appState.isForeground, showAlert });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Seen', 'm');
  });

  it('wires the listener to the client token and the alert', () => {
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', fetch: vi.fn(), onUnauthorized: () => {} });
    const showAlert = vi.fn();
    let deliver: PushHandler = () => {};
    let source: PushSource | undefined;
    const tokens: (string | undefined)[] = [];
    const stop = vi.fn();
    installPushAlerts({
      client,
      appState: fakeAppState(true),
      showAlert,
      install: (handler, src) => {
        deliver = handler;
        source = src;
        // Registered before any token is set, so `tokens` records both later changes: 'T' from
        // `setToken`, then undefined from `clearToken`.
        src.onTokenChange((token) => tokens.push(token));
        return stop;
      },
    });
    // The source holds functions that read the client when called, which is why the same `token`
    // gives undefined here and 'T' after `setToken`.
    expect(source!.baseUrl()).toBe('http://127.0.0.1:9/api');
    expect(source!.token()).toBeUndefined();
    client.setToken('T');
    expect(source!.token()).toBe('T');
    client.clearToken();
    expect(tokens).toEqual(['T', undefined]);
    deliver({ title: 'Hi' });
    expect(showAlert).toHaveBeenCalledWith('Android background', '<empty>');
  });
});

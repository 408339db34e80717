// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { WelcomeScreen, WELCOME_MS } from './WelcomeScreen';
import { UserActions } from './userSlice';
import { createAppStore } from '../core/store';
import { PersistGate } from '../core/PersistGate';
import { ApiClient } from '../core/api/ApiClient';
import { encodeRoot } from '../core/persistence';
import { memoryBackend } from '../core/testBackends';
import { navigateAndReset } from '../core/navigation/NavigationService';
import { EdgeToEdge, topPaddingsAbove } from '../testkit/edgeToEdge';
import { registerScreenCode } from '../core/navigation/screenCode';

// No navigator is mounted in these tests. Vitest lifts this call above the imports, so the screen
// and the assertions get the same mock function.
vi.mock('../core/navigation/NavigationService', () => ({ navigateAndReset: vi.fn() }));

/**
 * Holds each launched app until the hook after the test has stopped it.
 */
const created: ReturnType<typeof createAppStore>[] = [];

/**
 * Returns before the stored state is restored, so a test must await `whenRestored()` before it
 * looks for the logo or moves the clock. Each call has its own store and backend, and fetch is a
 * stub, so no request goes out.
 */
function launch(stored: Record<string, string>) {
  const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', fetch: vi.fn(), onUnauthorized: () => {} });
  const app = createAppStore({ backend: memoryBackend(stored), appState: null, client });
  created.push(app);
  render(
    <EdgeToEdge>
      <Provider store={app.store}>
        <PersistGate persistence={app.persistence}>
          <WelcomeScreen />
        </PersistGate>
      </Provider>
    </EdgeToEdge>,
  );
  return app;
}

/**
 * The record sits one level inside the slice, which puts its token at `state.user.user.api_token`,
 * the path the screen reads.
 */
const userSlice = (user: Record<string, unknown>) => ({ user, userIsLoading: false, userErrorMessage: null });

beforeEach(() => {
  // Faked before anything renders, because the screen's wait must be started on the fake clock for
  // the tests to move it.
  vi.useFakeTimers();
  vi.mocked(navigateAndReset).mockClear();
});

afterEach(() => {
  // Unmounting comes first, so the screen clears its timer on the same fake clock that started it;
  // real timers return last. `splice(0)` empties the list as it hands the apps over, so none is
  // stopped twice.
  cleanup();
  created.splice(0).forEach(({ persistence, rootTask }) => {
    persistence.stop();
    rootTask.cancel();
  });
  vi.useRealTimers();
});

describe('Welcome', () => {
  it.each([
    [
      'a restored signed-in record (token kept apart) goes to Home',
      { root: encodeRoot({ user: userSlice({ id: 1, api_token: 'T' }) }), token: 'T' },
      'Home',
    ],
    ['a first launch goes to Login', {}, 'Login'],
    ['a record after sign-out goes to Login', { root: encodeRoot({ user: userSlice({}) }), token: 'T' }, 'Login'],
    [
      'a record whose token is empty goes to Login',
      { root: JSON.stringify({ user: userSlice({ id: 1, api_token: '' }) }) },
      'Login',
    ],
    [
      'a signed-in record whose stored token is gone goes to Login',
      { root: encodeRoot({ user: userSlice({ id: 1, api_token: 'T' }) }) },
      'Login',
    ],
  ])('%s after 2000 ms, with no parameters', async (_name, stored, route) => {
    const app = launch(stored);
    expect(screen.queryByLabelText('tolvey')).toBeNull(); // the gate holds it back until the restore is done
    await act(async () => app.persistence.whenRestored());
    expect(screen.getByLabelText('tolvey')).toBeTruthy();
    // 1999 + 1 brackets the wait: a shorter one fails the check right after this, a longer one the
    // check after the next step. The async act also lets promises settle, which the navigation
    // needs, as it follows the timer through one.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(navigateAndReset).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(navigateAndReset).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so an extra parameter would fail it too.
    expect(navigateAndReset).toHaveBeenCalledWith(route);
  });

  it('shows the logo to screen readers as one image named tolvey', async () => {
    const app = launch({});
    await act(async () => app.persistence.whenRestored());
    // The whole list is compared, so a second image wrapped around the logo would fail this even
    // under the same name.
    expect(
      screen.getAllByRole('img').map((image) => image.getAttribute('aria-label') ?? image.getAttribute('alt')),
    ).toEqual(['tolvey']);
  });

  it('keeps the logo out from under the status bar of an edge-to-edge phone', async () => {
    const app = launch({});
    await act(async () => app.persistence.whenRestored());
    // Passes when any one of the collected paddings matches, so it does not tie the inset to a
    // particular view.
    expect(topPaddingsAbove(screen.getByLabelText('tolvey'))).toContain('24px');
  });

  it.each([
    ['comes', (done: { resolve: () => void }) => done.resolve()],
    [
      'fails to come (it opens anyway and tries again)',
      (done: { reject: (error: Error) => void }) => done.reject(new Error('offline')),
    ],
  ])("keeps the logo past the wait until Home's code %s", async (_name, settle) => {
    let done!: { resolve: () => void; reject: (error: Error) => void };
    // The executor runs at once, so `done` is set before the loader is registered.
    const code = new Promise<void>((resolve, reject) => (done = { resolve, reject }));
    registerScreenCode('Home', () => code);
    try {
      const app = launch({ root: encodeRoot({ user: userSlice({ id: 1, api_token: 'T' }) }), token: 'T' });
      await act(async () => app.persistence.whenRestored());
      await act(async () => vi.advanceTimersByTime(WELCOME_MS * 3));
      expect(navigateAndReset).not.toHaveBeenCalled();
      expect(screen.getByLabelText('tolvey')).toBeTruthy();
      // Attached before settling, so that in the rejecting case this promise has a handler of its
      // own and is not reported as unhandled.
      code.catch(() => undefined);
      await act(async () => settle(done));
      expect(navigateAndReset).toHaveBeenCalledTimes(1);
      expect(navigateAndReset).toHaveBeenCalledWith('Home');
    } finally {
      // The registration outlives the test, so it is replaced even after a failure; otherwise
      // later launches that head for Home would wait on this test's promise.
      registerScreenCode('Home', () => Promise.resolve());
    }
  });

  it('opens nothing once it has been left during the wait for the code', async () => {
    let arrive!: () => void;
    registerScreenCode('Home', () => new Promise<void>((resolve) => (arrive = resolve)));
    try {
      const app = launch({ root: encodeRoot({ user: userSlice({ id: 1, api_token: 'T' }) }), token: 'T' });
      await act(async () => app.persistence.whenRestored());
      // Must come before `arrive()`, which is assigned only when the loader runs. With the timer
      // already fired, clearing it on unmount changes nothing, so what is tested is the check made
      // after the code arrives.
      await act(async () => vi.advanceTimersByTime(WELCOME_MS));
      cleanup();
      await act(async () => arrive());
      expect(navigateAndReset).not.toHaveBeenCalled();
    } finally {
      registerScreenCode('Home', () => Promise.resolve());
    }
  });

  it('decides on the record taken at mount, not on changes during the wait', async () => {
    const app = launch({});
    await act(async () => app.persistence.whenRestored());
    // From here the store holds a non-empty token, so a screen that read it when the timer fired
    // would go to Home.
    await act(async () => app.store.dispatch(UserActions.fetchUserSuccess({ id: 2, api_token: 'late' })));
    await act(async () => vi.advanceTimersByTime(WELCOME_MS));
    expect(navigateAndReset).toHaveBeenCalledWith('Login');
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogView, preloadDialog } from '../core/dialog/DialogView';
import { DialogActions } from '../core/dialog/dialogSlice';
import { rootReducer } from '../core/reducers';
import { showAlert } from './alert.web';
import { showToast } from './toast.web';
import { PlatformOverlays, TOAST_LAYER_Z, TOAST_MS, preloadAlert } from './overlays.web';
import { modalLayers } from './modalLayers';
import { ownStyle } from '../testkit/ownStyle';

// The first test looks for the dialog synchronously right after rendering, so the code loaded on
// demand has to be there before any test starts.
beforeAll(async () => {
  await Promise.all([preloadDialog(), preloadAlert()]);
});
// Unmounting makes the hosts unsubscribe from their buses and close their modal layer, both of
// which outlive a single test. It runs before the real timers return, so a toast timer still
// pending is cleared on the fake clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('alert overlay', () => {
  it('an alert raised while the dialog is open is drawn over it, and OK closes only the alert', async () => {
    const store = createStore(rootReducer);
    store.dispatch(
      DialogActions.openDialog({ title: 'Block user?', description: 'Sure?', confirmText: 'Yes', cancelText: 'No' }),
    );
    render(
      <Provider store={store}>
        <DialogView />
        <PlatformOverlays />
      </Provider>,
    );
    expect(screen.getByText('Block user?')).toBeTruthy();
    act(() => showAlert('Unauthorized'));
    // The alert's box comes from a lazy layer, so the test waits for it to appear instead of
    // expecting it right after `showAlert`.
    const alert = await screen.findByRole('alertdialog', { name: 'Unauthorized' });
    const dialogTitle = screen.getByText('Block user?');
    // Later in the document means painted above: both layers are fixed to the viewport.
    expect(dialogTitle.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The dialog's buttons read Yes and No, so OK can only be the alert's button.
    act(() => screen.getByText('OK').click());
    expect(screen.queryByRole('alertdialog', { name: 'Unauthorized' })).toBeNull();
    expect(screen.getByRole('alertdialog', { name: 'Block user?' })).toBeTruthy();
  });
});

/** The z-index that places the element's layer among the page body's layers. */
function layerZ(element: Element): number {
  // Walks from the element up to the body and lets each z-index found replace the one before, so
  // the outermost wins: 5 inside a layer of 9999 gives 9999. That outer value is what ranks the
  // layer against its siblings on the body. With no z-index on the way the result is 0.
  let z = 0;
  for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
    // The inline style comes first, as the toast container sets its z-index there; the helper is
    // asked when the inline value is empty.
    const value = (node as HTMLElement).style.zIndex || ownStyle(node, 'z-index');
    if (value && value !== 'auto') z = Number(value);
  }
  return z;
}

describe('toast overlay', () => {
  // The live region stays on the page with empty text between toasts; `|| null` turns that empty
  // text into null, so null here means that no toast is showing.
  const shown = () => screen.queryByRole('status')?.textContent || null;

  it('keeps its live region on the page between toasts, so each text is announced', () => {
    vi.useFakeTimers();
    render(<PlatformOverlays />);
    const region = screen.getByRole('status');
    expect([region.getAttribute('aria-live'), region.textContent]).toEqual(['polite', '']);
    act(() => showToast('Post successfully reported.'));
    // `toBe` compares the node itself: a region replaced by an equal one would fail, and it is the
    // lasting node that lets a screen reader announce the change.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('Post successfully reported.');
    act(() => vi.advanceTimersByTime(TOAST_MS));
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('');
  });

  it('a toast raised while an alert is open is drawn above the alert and its shade', async () => {
    render(<PlatformOverlays />);
    act(() => showAlert('Unauthorized'));
    const alert = await screen.findByRole('alertdialog');
    act(() => showToast('An error occurred while processing your request.'));
    const toast = screen.getByRole('status');
    // Rules out a z-index that was not found: `layerZ` would give 0 for the alert, and the
    // comparison below would pass without proving anything.
    expect(layerZ(alert)).toBeGreaterThan(0);
    expect(layerZ(toast)).toBe(TOAST_LAYER_Z);
    expect(layerZ(toast)).toBeGreaterThan(layerZ(alert));
  });

  it('a toast raised while another shows waits its turn, and each gets its full time', () => {
    vi.useFakeTimers();
    render(<PlatformOverlays />);
    act(() => showToast('User successfully blocked'));
    // The first toast has 500 ms left when the second is queued. The host's timer depends on the
    // id of the toast showing, so adding to the queue does not restart it.
    act(() => vi.advanceTimersByTime(TOAST_MS - 500));
    act(() => showToast('Post successfully reported.'));
    // The second does not cut the first short.
    expect(shown()).toBe('User successfully blocked');
    act(() => vi.advanceTimersByTime(500));
    expect(shown()).toBe('Post successfully reported.');
    // The second toast's 2000 ms count from the moment it appeared, not from when it was raised:
    // it is still there after 1999 ms and gone one millisecond later.
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(shown()).toBe('Post successfully reported.');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('the same text twice shows twice', () => {
    vi.useFakeTimers();
    render(<PlatformOverlays />);
    // Both toasts join the queue in one update and differ only by id. A timer tied to the text
    // would not start again for the second, which would then stay on the page.
    act(() => {
      showToast('An error occurred while processing your request.');
      showToast('An error occurred while processing your request.');
    });
    act(() => vi.advanceTimersByTime(TOAST_MS));
    expect(shown()).toBe('An error occurred while processing your request.');
    act(() => vi.advanceTimersByTime(TOAST_MS));
    expect(shown()).toBeNull();
  });
});

describe('alert queue', () => {
  it('an alert and a toast raised before the overlays are drawn show once they are', async () => {
    // No host is mounted yet, so both items wait in their buses and are handed over when the hosts
    // subscribe on mounting. No `act` is needed, since there is no component state to update.
    showAlert('New like', 'Ana liked your post');
    showToast('Post successfully reported.');
    render(<PlatformOverlays />);
    expect((await screen.findByRole('alertdialog')).getAttribute('aria-label')).toBe('New like');
    expect(screen.getByRole('status').textContent).toBe('Post successfully reported.');
    act(() => screen.getByText('OK').click());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('alerts raised together show one at a time, in order, each closed by its OK', async () => {
    render(<PlatformOverlays />);
    act(() => {
      showAlert('Unauthorized');
      showAlert('New comment', 'Ana liked your post');
    });
    expect((await screen.findByRole('alertdialog')).getAttribute('aria-label')).toBe('Unauthorized');
    act(() => screen.getByText('OK').click());
    // The box's code is loaded by now, so the next alert takes the place of the first in the same
    // update and can be looked up without waiting.
    expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe('New comment');
    expect(screen.getByText('Ana liked your post')).toBeTruthy();
    act(() => screen.getByText('OK').click());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('an open alert is a layer that waits for its OK, one after another, and none once all are closed', async () => {
    render(<PlatformOverlays />);
    // `modalLayers` is shared by the whole module, so this also shows that the earlier tests left
    // no layer open.
    expect(modalLayers.top()).toBeUndefined();
    act(() => {
      showAlert('Unauthorized');
      showAlert('New like');
    });
    await screen.findByRole('alertdialog');
    expect(modalLayers.top()).toEqual({ kind: 'waits' });
    act(() => screen.getByText('OK').click());
    // Only the alert being shown holds a layer. Closing it runs the effect's cleanup, which
    // removes its layer, and then the effect opens one for the next alert, so the top is again a
    // waiting layer.
    expect(modalLayers.top()).toEqual({ kind: 'waits' });
    act(() => screen.getByText('OK').click());
    expect(modalLayers.top()).toBeUndefined();
  });
});

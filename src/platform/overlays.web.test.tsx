// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { beforeAll, describe, expect, it } from 'vitest';
import { DialogView, preloadDialog } from '../core/dialog/DialogView';
import { DialogActions } from '../core/dialog/dialogSlice';
import { rootReducer } from '../core/reducers';
import { showAlert } from './alert.web';
import { PlatformOverlays, preloadAlert } from './overlays.web';

beforeAll(async () => {
  await Promise.all([preloadDialog(), preloadAlert()]);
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
    const alert = await screen.findByRole('alertdialog');
    const dialogTitle = screen.getByText('Block user?');
    // Later in the document means painted above: both layers are fixed to the viewport.
    expect(dialogTitle.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => screen.getByText('OK').click());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('Block user?')).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { call, select } from 'redux-saga/effects';
import { DialogView, preloadDialog } from './DialogView';
import { DialogActions, INITIAL_STATE, dialogReducer, type DialogState } from './dialogSlice';
import { withDialog } from './withDialog';
import { watchLatest } from '../flows';
import { createActions, type AnyAction } from '../slices';
import { modalLayers } from '../../platform/modalLayers';

/**
 * Creators.blockRequest(3) yields an action of type BLOCK_REQUEST with 3 under `data`, which the
 * workers below read back as action.data.
 */
const { Types, Creators } = createActions({ blockRequest: ['data'], reportRequest: ['data'] });

/**
 * Builds a fresh store, saga middleware and rendered view for one case, so the returned arrays and
 * the service mock hold nothing from an earlier one.
 */
function setup() {
  const seen: string[] = [];
  const events: string[] = [];
  const service = vi.fn();
  // Notes the type before passing the action on. Actions a saga puts travel the whole middleware
  // chain too, so OPEN_DIALOG from withDialog is recorded beside what the view dispatches.
  const recorder: Middleware = () => (next) => (action) => {
    seen.push((action as AnyAction).type);
    return next(action);
  };
  function* block(action: AnyAction) {
    yield call(
      withDialog,
      'Block',
      `Block user ${action.data}?`,
      'Yes',
      'No',
      function* confirmed() {
        // Reads the slice at the moment the routine runs. It shows visible=false because the view
        // dispatched CLOSE_DIALOG before DIALOG_CONFIRMED; with the two swapped the event would
        // say visible=true.
        const dialog = (yield select((s: { dialog: DialogState }) => s.dialog)) as DialogState;
        events.push(`confirm ${action.data} visible=${dialog.visible}`);
        yield call(service, action.data);
      },
      () => {
        events.push(`cancel ${action.data}`);
      },
    );
    // Reached after either answer, since withDialog returns in both cases; a run cancelled while
    // waiting leaves no such entry.
    events.push(`done ${action.data}`);
  }
  function* report(action: AnyAction) {
    // No cancellation routine: a cancel simply ends the run.
    yield call(withDialog, 'Report', 'Report this post?', 'Report', 'Cancel', () => service(action.data));
    events.push(`report done ${action.data}`);
  }
  // Each request type has its own watcher, so a second block request cancels the earlier block run
  // but leaves a waiting report run alone.
  function* root() {
    yield watchLatest(Types.BLOCK_REQUEST, block);
    yield watchLatest(Types.REPORT_REQUEST, report);
  }
  const sagas = createSagaMiddleware();
  const store = createStore(combineReducers({ dialog: dialogReducer }), applyMiddleware(recorder, sagas));
  // The middleware can run a saga once createStore has mounted it, and the watchers must be taking
  // before a case dispatches its first request.
  sagas.run(root);
  render(
    <Provider store={store}>
      <DialogView />
    </Provider>,
  );
  return { store, seen, events, service };
}

/**
 * The click lands on the label and bubbles to the button around it. The async act lets the saga
 * and React finish before the next expectation.
 */
const press = (label: string) => act(async () => fireEvent.click(screen.getByText(label)));

// jsdom runs no CSS animations: end the closing modal's fade by hand (only its own layer listens).
// Without AnimationEvent, as in jsdom, React listens for the prefixed event name.
const endFade = (shown: HTMLElement) =>
  act(async () => {
    // Fires on the node and on each ancestor, because the layer that listens is somewhere above
    // the text.
    for (let node: HTMLElement | null = shown; node; node = node.parentElement) {
      fireEvent(node, new Event('webkitAnimationEnd', { bubbles: true }));
    }
  });

// The app fetches the dialog's code once idle; these cases start from there.
beforeAll(async () => {
  // Until the code is loaded DialogView renders null, and a case that looks for the texts right
  // after its request could fail.
  await preloadDialog();
});
afterEach(cleanup);

describe('confirmation dialog', () => {
  it('shows the latest texts, cancel button first', async () => {
    const { store } = setup();
    expect(screen.queryByText('Yes')).toBeNull();
    await act(async () => store.dispatch(Creators.blockRequest(3)));
    expect(screen.getByText('Block')).toBeTruthy();
    expect(screen.getByText('Block user 3?')).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['No', 'Yes']);
    // Read out as a dialog that waits for an answer, by its title.
    expect(screen.getByRole('alertdialog', { name: 'Block' })).toBeTruthy();
  });

  it('confirm sends CLOSE_DIALOG then DIALOG_CONFIRMED; the routine runs with the slice already reset', async () => {
    const { store, seen, events, service } = setup();
    await act(async () => store.dispatch(Creators.blockRequest(3)));
    // Drops BLOCK_REQUEST and OPEN_DIALOG, leaving just what the press sends.
    seen.length = 0;
    await press('Yes');
    expect(seen).toEqual(['CLOSE_DIALOG', 'DIALOG_CONFIRMED']);
    expect(events).toEqual(['confirm 3 visible=false', 'done 3']);
    expect(service).toHaveBeenCalledWith(3);
    expect(store.getState().dialog).toEqual(INITIAL_STATE);
    // While it fades out it still reads as the dialog that was answered, then it is gone.
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // The slice is empty by now; these labels come from the copy DialogModal keeps in `shown`.
    expect(buttons).toEqual(['No', 'Yes']);
    await endFade(screen.getByText('Block user 3?'));
    expect(screen.queryByText('Yes')).toBeNull();
    expect(screen.queryByText('Block user 3?')).toBeNull();
  });

  it('cancel sends CLOSE_DIALOG then DIALOG_CANCELED and ends the flow without a service call', async () => {
    const { store, seen, events, service } = setup();
    await act(async () => store.dispatch(Creators.blockRequest(3)));
    seen.length = 0;
    await press('No');
    expect(seen).toEqual(['CLOSE_DIALOG', 'DIALOG_CANCELED']);
    // A cancel ends the dialog, not the worker: block carries on after withDialog and still
    // records its end.
    expect(events).toEqual(['cancel 3', 'done 3']);
    expect(service).not.toHaveBeenCalled();
    expect(store.getState().dialog).toEqual(INITIAL_STATE);
  });

  it('without a cancellation routine, cancel does nothing and the run finishes at once', async () => {
    const { store, events, service } = setup();
    await act(async () => store.dispatch(Creators.reportRequest(8)));
    await press('Cancel');
    expect(events).toEqual(['report done 8']);
    expect(service).not.toHaveBeenCalled();
  });

  it('a run cancelled by a second request stops waiting; the answer goes to the later run only', async () => {
    const { store, events, service } = setup();
    await act(async () => store.dispatch(Creators.blockRequest(1)));
    await act(async () => store.dispatch(Creators.blockRequest(2)));
    expect(screen.getByText('Block user 2?')).toBeTruthy();
    await press('Yes');
    // Run 1 was cancelled inside its race, so the press leaves neither 'confirm 1' nor 'done 1'.
    expect(events).toEqual(['confirm 2 visible=false', 'done 2']);
    expect(service).toHaveBeenCalledTimes(1);
  });

  it('one press answers every run waiting at that moment, each on its own branch', async () => {
    const { store, events } = setup();
    await act(async () => store.dispatch(Creators.blockRequest(1)));
    await act(async () => store.dispatch(Creators.reportRequest(9)));
    expect(screen.getByText('Report this post?')).toBeTruthy();
    await press('Cancel');
    // Both races take the same DIALOG_CANCELED, though the screen shows the report's texts.
    // Sorting keeps the order in which the two runs resume out of the check.
    expect(events.sort()).toEqual(['cancel 1', 'done 1', 'report done 9']);
  });

  it('a press with nobody waiting only closes the dialog', async () => {
    const { store, seen, events } = setup();
    // Opened straight through the slice, so no withDialog race is there to take the answer.
    await act(async () =>
      store.dispatch(DialogActions.openDialog({ title: 'T', description: 'D', confirmText: 'OK', cancelText: 'Back' })),
    );
    await press('OK');
    expect(seen.slice(-2)).toEqual(['CLOSE_DIALOG', 'DIALOG_CONFIRMED']);
    expect(events).toEqual([]);
    expect(store.getState().dialog).toEqual(INITIAL_STATE);
  });

  it("while it waits for its answer the browser's Back has nothing to close, and after it is answered", async () => {
    const { store } = setup();
    expect(modalLayers.top()).toBeUndefined();
    await act(async () => store.dispatch(Creators.blockRequest(3)));
    expect(modalLayers.top()).toEqual({ kind: 'waits' });
    // Asks the topmost layer to close, which a layer of kind 'waits' does not act on.
    modalLayers.closeTop();
    expect(store.getState().dialog.visible).toBe(true);
    await press('No');
    expect(modalLayers.top()).toBeUndefined();
  });

  it('a tap beside the buttons does not answer it', async () => {
    const { store } = setup();
    await act(async () => store.dispatch(Creators.blockRequest(3)));
    // Title and description lie outside both Pressables, so these clicks bubble up without
    // reaching an onPress.
    await act(async () => fireEvent.click(screen.getByText('Block user 3?')));
    await act(async () => fireEvent.click(screen.getByText('Block')));
    expect(store.getState().dialog.visible).toBe(true);
  });

  it('Escape (the back button of a keyboard) neither closes nor answers it', async () => {
    const { store, seen, events } = setup();
    await act(async () => store.dispatch(Creators.blockRequest(3)));
    // The modal listens for the key once it has faded in.
    await endFade(screen.getByText('Block user 3?'));
    seen.length = 0;
    // The key leads to onRequestClose, which does nothing, so no action is sent.
    await act(async () => fireEvent.keyUp(document, { key: 'Escape' }));
    expect(store.getState().dialog.visible).toBe(true);
    expect(seen).toEqual([]);
    expect(events).toEqual([]);
  });
});

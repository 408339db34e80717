/*
 * Keeps the one confirmation dialog's texts and visibility. Opening merges the given options and
 * closing restores INITIAL_STATE, while the two answer actions change nothing here and serve the
 * sagas waiting for them.
 */
import { createActions, createReducer, type AnyAction } from '../slices';

export type DialogOptions = { title: string; description: string; confirmText: string; cancelText: string };
export type DialogState = DialogOptions & { visible: boolean };

export const { Types: DialogTypes, Creators: DialogActions } = createActions({
  openDialog: ['options'],
  closeDialog: null,
  dialogConfirmed: null,
  dialogCanceled: null,
});

export const INITIAL_STATE: DialogState = {
  visible: false,
  title: '',
  description: '',
  confirmText: '',
  cancelText: '',
};

export const dialogReducer = createReducer<DialogState>(INITIAL_STATE, {
  // `visible` comes last, so the options cannot override it.
  [DialogTypes.OPEN_DIALOG]: (state, action: AnyAction) => ({
    ...state,
    ...(action.options as Partial<DialogOptions>),
    visible: true,
  }),
  [DialogTypes.CLOSE_DIALOG]: () => INITIAL_STATE,
});

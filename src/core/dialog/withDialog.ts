import { call, put, race, take } from 'redux-saga/effects';
import { DialogActions, DialogTypes } from './dialogSlice';

type Routine = () => unknown;

/**
 * Opens the one dialog and waits for its answer. The view closes the dialog before it answers,
 * so the routine runs with the slice already reset. Errors of the routine reach the caller.
 */
export function* withDialog(
  title: string,
  description: string,
  confirmText: string,
  cancelText: string,
  onConfirm: Routine,
  onCancel: Routine = () => undefined,
) {
  yield put(DialogActions.openDialog({ title, description, confirmText, cancelText }));
  const answer = (yield race({
    confirmed: take(DialogTypes.DIALOG_CONFIRMED),
    canceled: take(DialogTypes.DIALOG_CANCELED),
  })) as { confirmed?: unknown; canceled?: unknown };
  if (answer.confirmed) {
    yield call(onConfirm);
  } else {
    yield call(onCancel);
  }
}

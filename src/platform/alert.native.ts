import { Alert, AppState, type AlertButton, type AlertOptions } from 'react-native';
import type { ShowAlert } from './alert.types';

type SystemDialog = { title: string; message?: string; buttons?: AlertButton[]; options?: AlertOptions };

// Android shows one system dialog at a time and closes the one on screen, unread, when another is
// raised (its onDismiss then runs, so a photo source chooser would end as a cancel). Dialogs therefore
// wait here and each is shown once the one before it has been answered, as the web build does.
const waiting: SystemDialog[] = [];
/** The dialog on screen, with the number of times the app had gone to the background when it was raised. */
let shown: { awayCount: number } | undefined;

// A dialog may never answer: one raised with no activity to show it in, or one restored with its
// activity (after a font-size or language change, or the system reclaiming it), whose buttons no longer
// call back. Both come with the app leaving the foreground; a dialog raised before that is therefore not
// waited for: the next one replaces it, as the system would, rather than the queue waiting for good.
let awayCount = 0;
let watchingAway = false;
function watchAway(): void {
  if (watchingAway) return;
  watchingAway = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'background') awayCount += 1;
  });
}

function showNext(): void {
  const next = waiting.shift();
  if (!next) {
    shown = undefined;
    return;
  }
  const mine = { awayCount };
  shown = mine;
  let answered = false;
  const answer = (then?: () => void) => () => {
    if (answered) return;
    answered = true;
    try {
      then?.();
    } finally {
      // A dialog replaced meanwhile answers late (closed by the system): the one after it is shown already.
      if (shown === mine) showNext();
    }
  };
  const buttons = (next.buttons?.length ? next.buttons : [{ text: 'OK' }]).map((button) => ({
    ...button,
    onPress: answer(button.onPress),
  }));
  Alert.alert(next.title, next.message, buttons, { ...next.options, onDismiss: answer(next.options?.onDismiss) });
}

/** Raises a system dialog now, or after the ones already raised have been answered. */
export function queueSystemDialog(dialog: SystemDialog): void {
  watchAway();
  waiting.push(dialog);
  if (!shown || shown.awayCount !== awayCount) showNext();
}

export const showAlert: ShowAlert = (title, message) => queueSystemDialog({ title, message });

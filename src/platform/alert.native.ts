import { Alert, type AlertButton, type AlertOptions } from 'react-native';
import type { ShowAlert } from './alert.types';

type SystemDialog = { title: string; message?: string; buttons?: AlertButton[]; options?: AlertOptions };

// Android shows one system dialog at a time and closes the one on screen, unread, when another is
// raised (its onDismiss then runs, so a photo source chooser would end as a cancel). Dialogs therefore
// wait here and each is shown once the one before it has been answered, as the web build does.
const waiting: SystemDialog[] = [];
let onScreen = false;

function showNext(): void {
  const next = waiting.shift();
  if (!next) {
    onScreen = false;
    return;
  }
  onScreen = true;
  let answered = false;
  const answer = (then?: () => void) => () => {
    if (answered) return;
    answered = true;
    then?.();
    showNext();
  };
  const buttons = (next.buttons?.length ? next.buttons : [{ text: 'OK' }]).map((button) => ({
    ...button,
    onPress: answer(button.onPress ? () => button.onPress?.() : undefined),
  }));
  Alert.alert(next.title, next.message, buttons, { ...next.options, onDismiss: answer(next.options?.onDismiss) });
}

/** Raises a system dialog now, or after the ones already raised have been answered. */
export function queueSystemDialog(dialog: SystemDialog): void {
  waiting.push(dialog);
  if (!onScreen) showNext();
}

export const showAlert: ShowAlert = (title, message) => queueSystemDialog({ title, message });

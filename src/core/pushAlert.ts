import { apiClient } from './api';
import type { ApiClient } from './api/ApiClient';
import { showAlert as platformAlert } from '../platform/alert';
import { appState as platformAppState } from '../platform/appState';
import type { AppStateService } from '../platform/appState.types';
import { installPushListener as platformInstall } from '../platform/push';
import type { InstallPushListener, PushNotification } from '../platform/push.types';

export type PushAlert = { title: string; message: string };

/** The alert a notification raises: its title and message, its custom properties appended. */
export function pushAlertText(notification: PushNotification): PushAlert {
  let title = notification.title ?? '';
  let message = notification.message;
  if (message === undefined || message === null) {
    // What the push service reports for a notification without a body.
    title = 'Android background';
    message = '<empty>';
  }
  const data = notification.data;
  if (data && Object.keys(data).length > 0) {
    message += `\nCustom properties:\n${JSON.stringify(data)}`;
  }
  return { title, message };
}

export type PushAlertDeps = {
  isForeground: () => boolean;
  showAlert: (title: string, message?: string) => void;
};

/** Shown only while the app is in the foreground; a notification missed in the background is gone. */
export function presentNotification(notification: PushNotification, deps: PushAlertDeps): boolean {
  if (!deps.isForeground()) return false;
  const { title, message } = pushAlertText(notification);
  deps.showAlert(title, message);
  return true;
}

export type PushWiring = {
  client?: ApiClient;
  appState?: AppStateService;
  showAlert?: (title: string, message?: string) => void;
  install?: InstallPushListener;
};

/** Installs the listener when the script loads; it follows the client's token from then on. */
export function installPushAlerts(wiring: PushWiring = {}): () => void {
  const client = wiring.client ?? apiClient;
  const state = wiring.appState ?? platformAppState;
  const alert = wiring.showAlert ?? platformAlert;
  const install = wiring.install ?? platformInstall;
  return install(
    (notification) => presentNotification(notification, { isForeground: state.isForeground, showAlert: alert }),
    {
      baseUrl: () => client.baseAddress,
      token: () => client.currentToken,
      onTokenChange: (listener) => client.onTokenChange(listener),
    },
  );
}

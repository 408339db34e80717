import * as Notifications from 'expo-notifications';
import type { InstallPushListener, PushNotification } from './push.types';

// The app raises its own alert in the foreground, so the system stays quiet there: no banner, and no
// entry in the notification list that would keep a notification already shown.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

function toNotification(notification: Notifications.Notification): PushNotification {
  const { title, body, data } = notification.request.content;
  const result: PushNotification = {};
  if (title) result.title = title;
  // Only a missing body is a missing message; an empty one is shown as it is.
  if (typeof body === 'string') result.message = body;
  if (data && typeof data === 'object') result.data = data as Record<string, unknown>;
  return result;
}

// Delivery (device registration with the push provider) is configured with the native build;
// here the app only hears what arrives.
export const installPushListener: InstallPushListener = (onNotification) => {
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    onNotification(toNotification(notification)),
  );
  return () => subscription.remove();
};

// A browser has no back button to subscribe to, and react-native-web logs an error on every subscription.
// The action sheet subscribes each time it opens, so here a subscription is quietly a no-op.
import { BackHandler, type NativeEventSubscription } from 'react-native';

const nothing: NativeEventSubscription = { remove() {} };

BackHandler.addEventListener = () => nothing;

/** The browser's Back over a sheet is handled with the modal layers instead. */
export function holdSystemBack(): () => void {
  return () => undefined;
}

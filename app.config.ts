// The phone app's native project, as Expo's prebuild generates it (`npx expo prebuild --platform android`).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';
import app from './app.json';

/**
 * The entry registers the root under the app's own name (`tolvey`, from app.json); Expo's template
 * starts the component named "main", which would leave the app on a "has not been registered" error.
 */
export function setMainComponentName(activitySource: string, name: string): string {
  const method = /(getMainComponentName\(\)[^"]*)"[^"]*"/;
  if (!method.test(activitySource)) throw new Error('MainActivity: no getMainComponentName to set the app name in.');
  return activitySource.replace(method, `$1"${name}"`);
}

const withMainComponentName: ConfigPlugin<string> = (config, name) =>
  withMainActivity(config, (activity) => {
    activity.modResults.contents = setMainComponentName(activity.modResults.contents, name);
    return activity;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withMainComponentName(
    {
      ...config,
      name: app.displayName,
      slug: app.name,
      version: '1.0.0',
      orientation: 'portrait',
      android: {
        package: 'app.tolvey',
        // Google's map SDK refuses to draw, and the map screens fail, without a key of the build.
        config: { googleMaps: { apiKey: process.env.TOLVEY_MAPS_KEY } },
      },
      plugins: [
        // Photos and the camera only: no sound is recorded, so no microphone permission is asked for.
        ['expo-image-picker', { microphonePermission: false }],
      ],
    },
    app.name,
  );

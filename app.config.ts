// The phone app's native project, as Expo's prebuild generates it (`npx expo prebuild --platform android`).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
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

// The Android app's font files, made from the open-licence web fonts the web build uses: Android reads
// TrueType, the packages ship WOFF, which is the same tables, each compressed on its own. A file is
// named as `fontMaker` names the face on Android (Lato-Bold); the system finds a face by that name.
// (Here rather than in a module of its own: Expo reads this file alone, without resolving TypeScript
// imports.)
/** Android face name, then the web font file it is made from (the weight the web build shows for it). */
export const ANDROID_FACES: ReadonlyArray<[string, string]> = [
  ['Lato', 'lato/files/lato-latin-400-normal.woff'],
  ['Lato-Hairline', 'lato/files/lato-latin-100-normal.woff'],
  ['Lato-Light', 'lato/files/lato-latin-300-normal.woff'],
  ['Lato-Regular', 'lato/files/lato-latin-400-normal.woff'],
  // Lato comes without 500 and 600: the nearest faces, as a browser picks them.
  ['Lato-Medium', 'lato/files/lato-latin-400-normal.woff'],
  ['Lato-Semibold', 'lato/files/lato-latin-700-normal.woff'],
  ['Lato-Bold', 'lato/files/lato-latin-700-normal.woff'],
  ['Raleway-SemiBold', 'raleway/files/raleway-latin-600-normal.woff'],
  // The third family is Nunito Sans at 500 under the name the screens ask for.
  ['AvenirNext', 'nunito-sans/files/nunito-sans-latin-500-normal.woff'],
  ['AvenirNext-Medium', 'nunito-sans/files/nunito-sans-latin-500-normal.woff'],
];

/** The TrueType (or OpenType) file inside a WOFF 1.0 file. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(stored) : stored;
    if (data.length !== origLength) throw new Error('a WOFF table does not unpack to its length');
    return { tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data };
  });
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const record = 12 + i * 16;
    header.writeUInt32BE(table.tag, record);
    header.writeUInt32BE(table.checksum, record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(table.data.length, record + 12);
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4);
    table.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

/** Writes the Android font files into `outDir`; returns their paths. */
export function writeAndroidFonts(projectRoot: string, outDir: string): string[] {
  mkdirSync(outDir, { recursive: true });
  return ANDROID_FACES.map(([name, source]) => {
    const woff = readFileSync(path.join(projectRoot, 'node_modules', '@fontsource', source));
    const file = path.join(outDir, `${name}.ttf`);
    writeFileSync(file, woffToSfnt(woff));
    return file;
  });
}

// Made from the web fonts each time the config is read, so they never drift apart from them.
const fontDir = path.join('.expo', 'android-fonts');

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  if (!process.env.TOLVEY_MAPS_KEY)
    console.warn('TOLVEY_MAPS_KEY is not set: the maps of this Android build show a plain panel instead.');
  return withMainComponentName(
    {
      ...config,
      name: app.displayName,
      slug: app.name,
      version: '1.0.0',
      orientation: 'portrait',
      // The screens are drawn light only: a phone in its dark theme would otherwise give the native parts
      // (the caret and selection handles on the white fields, system dialogs, the first window) dark colours.
      userInterfaceStyle: 'light',
      android: {
        package: 'app.tolvey',
        // Asked for by libraries for what the app does not do: an overlay window and scheduled notifications
        // after a restart. Shared storage stays: below Android 10 the picker library opens the camera only
        // with it granted.
        blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECEIVE_BOOT_COMPLETED'],
        // Google's map SDK ends the app on the first map without a key; a build without one draws none.
        config: { googleMaps: { apiKey: process.env.TOLVEY_MAPS_KEY } },
      },
      plugins: [
        // Photos and the camera only: no sound is recorded, so no microphone permission is asked for.
        ['expo-image-picker', { microphonePermission: false }],
        // Keeps the stored sign-in out of device backups: restored on another phone it could not be read.
        'expo-secure-store',
        // Applies the light interface style on Android.
        'expo-system-ui',
        // Into the app's font assets, where the system finds each face by its file name.
        ['expo-font', { fonts: writeAndroidFonts(projectRoot, path.join(projectRoot, fontDir)) }],
      ],
    },
    app.name,
  );
};

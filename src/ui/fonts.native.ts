import type { FontDescription } from './fontMaker';

// Nothing to do on Android: the native project carries the font files (Lato-Bold.ttf, Raleway-SemiBold.ttf,
// AvenirNext-Medium.ttf, ...; made in app.config.ts) under the names fontMaker forms, and the system finds
// them by name.
export function registerFonts() {}

/** The faces are in the app: nothing to fetch ahead. */
export function prefetchFaces(_fonts: readonly FontDescription[]): void {}

// Nothing to do on Android: the native project carries the font files (Lato-Bold.ttf, Raleway-SemiBold.ttf,
// AvenirNext-Medium.ttf, ...; made in app.config.ts) under the names fontMaker forms, and the system finds
// them by name.
export function registerFonts() {}

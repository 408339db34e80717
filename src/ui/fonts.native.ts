// Nothing to do on Android: the native build bundles the font files (Lato-Bold.ttf, Raleway-SemiBold.ttf,
// AvenirNext-Medium.ttf, ...) under the names fontMaker forms, and the system finds them by name.
export function registerFonts() {}

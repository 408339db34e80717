// Replaced by the bundler at build time.
declare const __DEV__: boolean;

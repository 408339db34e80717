/** The chromium the browser journeys drive: CHROMIUM_PATH, else one on the PATH. */
export function findChromium(): string | undefined;

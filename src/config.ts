// Build-time settings. The bundler replaces `process.env.X` with the value at build time.
declare const process: { env: Record<string, string | undefined> };

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
}

const serviceHost = (process.env.TOLVEY_SERVICE_HOST || pageOrigin()).replace(/\/+$/, '');

export const config = {
  /** Origin of the service; the API lives under `/api` and the terms page under `/terms-of-use`. */
  serviceHost,
  placesKey: process.env.TOLVEY_PLACES_KEY || 'dev-places-key',
  /** Base address of the place-search web service (autocomplete and details under it). */
  placesUrl: (process.env.TOLVEY_PLACES_URL || `${serviceHost}/maps/api/place`).replace(/\/+$/, ''),
  updateManifest: process.env.TOLVEY_UPDATE_MANIFEST || '/version.json',
  tileUrl: process.env.TOLVEY_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
};

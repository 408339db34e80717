// One lookup of the device's position that always settles with a status record, never an exception.
import { getCurrentPosition } from '../platform/location';
import { TIMEOUT, type Position } from '../platform/location.types';

export const LOCATION_TIMEOUT_MS = 15000;

export type LocationResult = { status: 'success'; data: Position } | { status: 'error'; code: number; message: string };

export function lookupCurrentLocation(): Promise<LocationResult> {
  return new Promise((resolve) => {
    // Our own timer as well: a provider may never answer (a permission prompt left open, a stuck GPS).
    const timer = setTimeout(
      () => resolve({ status: 'error', code: TIMEOUT, message: 'Finding the current location took too long.' }),
      LOCATION_TIMEOUT_MS,
    );
    const settle = (result: LocationResult) => {
      clearTimeout(timer);
      resolve(result);
    };
    let pending: Promise<Position>;
    try {
      pending = getCurrentPosition({ enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS });
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (position) => settle({ status: 'success', data: { latitude: position.latitude, longitude: position.longitude } }),
      (error: unknown) => {
        const failure = (error ?? {}) as { code?: unknown; message?: unknown };
        settle({
          status: 'error',
          code: typeof failure.code === 'number' ? failure.code : 0,
          message:
            typeof failure.message === 'string' && failure.message ? failure.message : 'The location is not available.',
        });
      },
    );
  });
}

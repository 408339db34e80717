/*
 * Wraps the browser's callback-style geolocation in a promise, passing its error code and message
 * on in a plain object.
 */
import { POSITION_UNAVAILABLE, type GetCurrentPosition, type PositionError } from './location.types';

export const getCurrentPosition: GetCurrentPosition = (options) =>
  new Promise((resolve, reject) => {
    // `navigator` is tested with `typeof` because reading an undeclared global would throw.
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject({ code: POSITION_UNAVAILABLE, message: 'This browser cannot tell its location.' } satisfies PositionError);
      return;
    }
    // `maximumAge: 0` rules out a cached position.
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject({ code: error.code, message: error.message } satisfies PositionError),
      { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: 0 },
    );
  });

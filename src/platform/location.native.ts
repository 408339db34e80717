/*
 * Asks for the foreground location permission, then reads one position through expo-location and
 * reduces it to latitude and longitude. A refusal and a failed reading are thrown as plain objects
 * with different codes, so a caller can tell them apart.
 */
import * as Location from 'expo-location';
import { PERMISSION_DENIED, POSITION_UNAVAILABLE, type GetCurrentPosition, type PositionError } from './location.types';

export const getCurrentPosition: GetCurrentPosition = async (options) => {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (permission.status !== Location.PermissionStatus.GRANTED) {
    throw { code: PERMISSION_DENIED, message: 'Location permission was not granted.' } satisfies PositionError;
  }
  try {
    // The caller's own timer enforces the time-out; the provider has no option for it.
    const position = await Location.getCurrentPositionAsync({
      accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch (error) {
    // The provider's error is replaced by the shared shape, keeping only its message.
    throw {
      code: POSITION_UNAVAILABLE,
      message: error instanceof Error ? error.message : 'The location is not available.',
    } satisfies PositionError;
  }
};

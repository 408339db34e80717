/** A position in degrees. */
export type Position = { latitude: number; longitude: number };

export type PositionOptions = { enableHighAccuracy: boolean; timeout: number };

/** The provider's refusal: codes as the browser's (1 denied, 2 unavailable, 3 timed out). */
export type PositionError = { code: number; message: string };

export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

/** Resolves with the device's position or rejects with a PositionError. */
export type GetCurrentPosition = (options: PositionOptions) => Promise<Position>;

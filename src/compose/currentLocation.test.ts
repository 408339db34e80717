/*
 * Checks that a location lookup always settles with a status record, whether the provider answers,
 * rejects, throws or stays silent. The provider is a mock that each test scripts before calling
 * the lookup, and the timeout case runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/location', () => ({ getCurrentPosition: vi.fn() }));

import { getCurrentPosition } from '../platform/location';
import { LOCATION_TIMEOUT_MS, lookupCurrentLocation } from './currentLocation';

const provider = vi.mocked(getCurrentPosition);

// mockReset also drops the scripted behaviour, and real timers return so that the fake clock of
// one test cannot stall the next.
afterEach(() => {
  provider.mockReset();
  vi.useRealTimers();
});

describe('lookupCurrentLocation', () => {
  it('asks for high accuracy within 15000 ms and answers with the position', async () => {
    provider.mockResolvedValue({ latitude: 48.1, longitude: 23.2 });
    await expect(lookupCurrentLocation()).resolves.toEqual({
      status: 'success',
      data: { latitude: 48.1, longitude: 23.2 },
    });
    // The literal 15000 pins the value itself; comparing with the exported constant would pass
    // whatever it was changed to.
    expect(provider).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000 });
  });

  // A code and message in the rejection pass through unchanged. An Error without a code gets 0,
  // and a thrown undefined, which has no message either, gets the fallback text.
  it.each([
    {
      case: 'a refusal',
      make: () => Promise.reject({ code: 1, message: 'User denied Geolocation' }),
      code: 1,
      message: 'User denied Geolocation',
    },
    { case: 'a bare error', make: () => Promise.reject(new Error('no GPS')), code: 0, message: 'no GPS' },
    {
      case: 'a throw before any promise',
      // Throws synchronously, so catching only a rejected promise would not be enough.
      make: () => {
        throw undefined;
      },
      code: 0,
      message: 'The location is not available.',
    },
  ])('turns $case into an error record, never an exception', async ({ make, code, message }) => {
    provider.mockImplementation(make as never);
    await expect(lookupCurrentLocation()).resolves.toEqual({ status: 'error', code, message });
  });

  it('gives up at 15000 ms when the provider never answers, and ignores a late answer', async () => {
    vi.useFakeTimers();
    let late!: (p: { latitude: number; longitude: number }) => void;
    provider.mockImplementation(() => new Promise((resolve) => (late = resolve)));
    const result = lookupCurrentLocation();
    // Stops 1 ms short of the limit, where the lookup must still be pending; the next single
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The provider answers after the limit has passed, yet the result must remain the timeout
    // error with code 3.
    late({ latitude: 1, longitude: 1 });
    await expect(result).resolves.toMatchObject({ status: 'error', code: 3 });
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories run before ordinary top-level constants are set.
 */
const linking = vi.hoisted(() => ({ openURL: vi.fn(), canOpenURL: vi.fn(async () => false) }));
vi.mock('react-native', () => ({ Linking: linking }));
const warnings = vi.hoisted(() => [] as string[]);
vi.mock('./log', () => ({ log: { warn: (text: string) => warnings.push(text) } }));

const { openUrl } = await import('./linking.native');

afterEach(() => {
  vi.clearAllMocks();
  // Emptied in place, since the mocked log keeps pushing to this same array.
  warnings.length = 0;
});

describe('opening an address on the phone', () => {
  it('opens it even where the system says it cannot (Android 11 and later without declared queries)', async () => {
    linking.openURL.mockResolvedValue(undefined);
    await expect(openUrl('http://127.0.0.1:8080/terms-of-use')).resolves.toBe(true);
    expect(linking.openURL).toHaveBeenCalledExactlyOnceWith('http://127.0.0.1:8080/terms-of-use');
    expect(warnings).toEqual([]);
  });

  it('says so in the log and answers false when nothing can open it', async () => {
    linking.openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openUrl('https://api.tolvey.app/terms-of-use')).resolves.toBe(false);
    expect(warnings).toEqual([
      'Could not open https://api.tolvey.app/terms-of-use: No Activity found to handle Intent',
    ]);
  });
});

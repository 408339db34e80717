// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { withUpdates } from './withUpdates';
import { updates } from '../platform/updates';
import { appState } from '../platform/appState';

vi.mock('../platform/updates', () => ({ updates: { allowRestart: vi.fn(), checkForUpdate: vi.fn(async () => {}) } }));
vi.mock('../platform/appState', () => {
  const listeners = new Set<(fg: boolean) => void>();
  return {
    appState: {
      isForeground: () => true,
      subscribe: (l: (fg: boolean) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      emit: (fg: boolean) => listeners.forEach((l) => l(fg)),
    },
  };
});

afterEach(cleanup);

describe('update service around the root', () => {
  it('checks at launch and at every return to the foreground, not on leaving it', () => {
    const Root = withUpdates(() => <Text>root</Text>);
    const { unmount } = render(<Root />);
    expect(screen.getByText('root')).toBeTruthy();
    const check = vi.mocked(updates.checkForUpdate);
    const emit = (appState as unknown as { emit(fg: boolean): void }).emit;
    expect(check).toHaveBeenCalledTimes(1);
    emit(false);
    expect(check).toHaveBeenCalledTimes(1);
    emit(true);
    emit(false);
    emit(true);
    expect(check).toHaveBeenCalledTimes(3);
    unmount();
    emit(true);
    expect(check).toHaveBeenCalledTimes(3);
  });
});

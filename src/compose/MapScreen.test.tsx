// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSeededStore } from '../testkit/seededStore';
import { MapScreen } from './MapScreen';

const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
vi.mock('../core/navigation/NavigationService', () => ({ ...nav, NavigationService: nav }));
vi.mock('@react-navigation/native', () => ({ useRoute: () => ({ params: { data: [] } }) }));
vi.mock('../platform/mapView', () => ({ MapView: () => <div data-testid="map" /> }));

afterEach(cleanup);

// A phone that draws edge to edge: the status bar lies over the top 24 points of the window.
const EDGE_TO_EDGE = { top: 24, left: 0, right: 0, bottom: 16 };

describe('Map screen', () => {
  it('keeps its header out from under the status bar', () => {
    const { store } = createSeededStore();
    render(
      <SafeAreaInsetsContext.Provider value={EDGE_TO_EDGE}>
        <Provider store={store}>
          <MapScreen />
        </Provider>
      </SafeAreaInsetsContext.Provider>,
    );
    const padded: string[] = [];
    for (let node = screen.getByRole('button', { name: 'My profile' }).parentElement; node; node = node.parentElement) {
      const value = node.style.paddingTop;
      if (value) padded.push(value);
    }
    expect(padded).toContain('24px');
  });
});

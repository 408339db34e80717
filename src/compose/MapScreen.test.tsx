// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EdgeToEdge, topPaddingsAbove } from '../testkit/edgeToEdge';
import { createSeededStore } from '../testkit/seededStore';
import { MapScreen } from './MapScreen';

const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
vi.mock('../core/navigation/NavigationService', () => ({ ...nav, NavigationService: nav }));
vi.mock('@react-navigation/native', () => ({ useRoute: () => ({ params: { data: [] } }) }));
vi.mock('../platform/mapView', () => ({ MapView: () => <div data-testid="map" /> }));

afterEach(cleanup);

describe('Map screen', () => {
  it('keeps its header out from under the status bar', () => {
    const { store } = createSeededStore();
    render(
      <EdgeToEdge>
        <Provider store={store}>
          <MapScreen />
        </Provider>
      </EdgeToEdge>,
    );
    expect(topPaddingsAbove(screen.getByRole('button', { name: 'My profile' }))).toContain('24px');
  });
});

import type { Metrics } from 'react-native-safe-area-context';
import type { InitialSafeAreaMetrics } from './safeArea.types';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The browser knows the insets at once (the `env()` values of a notched screen): read them before the
 * first drawing, so the provider does not draw an empty screen first and the app a frame later. The
 * provider still measures afterwards and follows any change.
 */
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) => parseInt(computed.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets: Metrics['insets'] = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
};

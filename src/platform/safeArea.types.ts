import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as known before the first drawing, or null when only a measurement tells. */
export type InitialSafeAreaMetrics = () => Metrics | null;

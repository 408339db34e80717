import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { InitialSafeAreaMetrics } from './safeArea.types';

// The native module hands over the metrics it measured when the window was created.
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => initialWindowMetrics;

import type { PlatformOverlaysComponent } from './overlays.types';

// Android draws alerts and toasts itself.
export const PlatformOverlays: PlatformOverlaysComponent = () => null;

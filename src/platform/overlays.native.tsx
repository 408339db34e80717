import type { BackToModalLayer, PlatformOverlaysComponent } from './overlays.types';

// Android draws alerts and toasts itself.
export const PlatformOverlays: PlatformOverlaysComponent = () => null;

// Android's back button reaches its alerts, sheets and modals by itself.
export const backToModalLayer: BackToModalLayer = () => false;

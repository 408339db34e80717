import type { IsAlertShown, PlatformOverlaysComponent } from './overlays.types';

// Android draws alerts and toasts itself.
export const PlatformOverlays: PlatformOverlaysComponent = () => null;

// Android's own alerts keep the back button to themselves.
export const isAlertShown: IsAlertShown = () => false;

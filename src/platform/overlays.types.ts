import type { ComponentType } from 'react';

/** Views the root draws above everything for alerts and toasts (the browser has no system ones). */
export type PlatformOverlaysComponent = ComponentType<object>;

import type { ComponentType } from 'react';

/** Views the root draws above everything for alerts and toasts (the browser has no system ones). */
export type PlatformOverlaysComponent = ComponentType<object>;

/** What the browser's Back does to a modal layer of the app's own; true when one took it. */
export type BackToModalLayer = () => boolean;

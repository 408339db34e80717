/*
 * Hands each toast message to an exported bus of strings.
 */
import type { ShowToast } from './toast.types';
import { createBus } from './overlayBus';

export const toastBus = createBus<string>();

export const showToast: ShowToast = (message) => toastBus.emit(message);

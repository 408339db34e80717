/*
 * Hands each alert to alertBus as a title and message, drawing nothing itself.
 */
import type { ShowAlert } from './alert.types';
import { createBus } from './overlayBus';

export type AlertItem = { title: string; message?: string };
export const alertBus = createBus<AlertItem>();

export const showAlert: ShowAlert = (title, message) => alertBus.emit({ title, message });

/*
 * Shows a message as a short Android toast through React Native.
 */
import { ToastAndroid } from 'react-native';
import type { ShowToast } from './toast.types';

export const showToast: ShowToast = (message) => ToastAndroid.show(message, ToastAndroid.SHORT);

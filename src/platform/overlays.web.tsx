import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';
import { lazyLayer } from '../core/lazyLayer';
import { alertBus, type AlertItem } from './alert.web';
import { modalLayers } from './modalLayers';
import { toastBus } from './toast.web';
import type { PlatformOverlaysComponent } from './overlays.types';

export const TOAST_MS = 2000;

// The alert's modal code is not needed for the first screen: it loads when the app is first idle.
const alertLayer = lazyLayer(() => import('./AlertBox.web').then((m) => m.AlertBox), 'alert');

export const preloadAlert = alertLayer.preload;

/** Alerts one at a time, in the order raised, each closed by its OK button. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertItem[]>([]);
  useEffect(() => alertBus.subscribe((item) => setQueue((items) => [...items, item])), []);
  const current = queue[0];
  // Each alert waits for its OK: the browser's Back does nothing meanwhile.
  useEffect(() => (current ? modalLayers.open({ kind: 'waits' }) : undefined), [current]);
  const Box = alertLayer.useLayer(current !== undefined);
  if (!current || !Box) return null;
  return <Box item={current} onClose={() => setQueue((items) => items.slice(1))} />;
}

/** Short messages near the bottom, one after another, each for about two seconds. */
export function ToastHost() {
  const [queue, setQueue] = useState<{ id: number; text: string }[]>([]);
  useEffect(() => {
    let next = 0;
    return toastBus.subscribe((text) => {
      next += 1;
      const id = next;
      setQueue((items) => [...items, { id, text }]);
    });
  }, []);
  const current = queue[0];
  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return undefined;
    const timer = setTimeout(() => setQueue((items) => items.filter((item) => item.id !== currentId)), TOAST_MS);
    return () => clearTimeout(timer);
  }, [currentId]);
  // The live region stays on the page, empty between toasts: screen readers announce a text put into a
  // region they already know more reliably than a region that arrives with its text.
  return createPortal(
    <View style={styles.toastLayer} pointerEvents="none" role="status" aria-live="polite">
      {current ? (
        <View style={styles.toast}>
          <Text style={styles.toastText}>{current.text}</Text>
        </View>
      ) : null}
    </View>,
    toastRoot(),
  );
}

// Above a modal's shade too, as the phone's own toasts are: react-native-web draws each modal in a layer
// of its own on the page's body (z-index 9999), above anything inside the app's root.
export const TOAST_LAYER_Z = 10000;
let toastContainer: HTMLElement | undefined;

function toastRoot(): HTMLElement {
  if (toastContainer?.isConnected) return toastContainer;
  toastContainer = document.createElement('div');
  toastContainer.setAttribute('data-layer', 'toast');
  Object.assign(toastContainer.style, {
    position: 'fixed',
    inset: '0',
    pointerEvents: 'none',
    zIndex: String(TOAST_LAYER_Z),
    display: 'flex',
  });
  document.body.appendChild(toastContainer);
  return toastContainer;
}

export const PlatformOverlays: PlatformOverlaysComponent = () => (
  <>
    <ToastHost />
    <AlertHost />
  </>
);

const styles = StyleSheet.create({
  toastLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    alignItems: 'center',
  },
  toast: {
    maxWidth: '85%',
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  toastText: { color: '#fff', fontSize: 14, textAlign: 'center' },
});

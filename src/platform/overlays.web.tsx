import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { alertBus, type AlertItem } from './alert.web';
import { toastBus } from './toast.web';
import type { PlatformOverlaysComponent } from './overlays.types';

export const TOAST_MS = 2000;

/** System-alert look-alike: one at a time, in the order raised, each closed by its OK button. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertItem[]>([]);
  useEffect(() => alertBus.subscribe((item) => setQueue((items) => [...items, item])), []);
  const current = queue[0];
  if (!current) return null;
  // A modal layer of its own, so an alert raised while the dialog is open is drawn over it.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.alertBackdrop}>
        <View style={styles.alertBox} role="alertdialog" aria-label={current.title}>
          <Text style={styles.alertTitle}>{current.title}</Text>
          {current.message ? <Text style={styles.alertMessage}>{current.message}</Text> : null}
          <View style={styles.alertButtons}>
            <Pressable accessibilityRole="button" onPress={() => setQueue((items) => items.slice(1))}>
              <Text style={styles.alertButton}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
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
  if (!current) return null;
  return (
    <View style={styles.toastLayer} pointerEvents="none">
      <View style={styles.toast} role="status" aria-live="polite">
        <Text style={styles.toastText}>{current.text}</Text>
      </View>
    </View>
  );
}

export const PlatformOverlays: PlatformOverlaysComponent = () => (
  <>
    <ToastHost />
    <AlertHost />
  </>
);

const styles = StyleSheet.create({
  alertBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.35)',
    zIndex: 1000,
  },
  alertBox: { width: '100%', maxWidth: 380, backgroundColor: '#fff', borderRadius: 4, padding: 22, paddingBottom: 10 },
  alertTitle: { fontSize: 19, fontWeight: '600', color: '#202020', marginBottom: 12 },
  alertMessage: { fontSize: 15, color: '#505050', marginBottom: 8 },
  alertButtons: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  alertButton: { fontSize: 15, fontWeight: '600', color: '#00796B', padding: 10 },
  toastLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    alignItems: 'center',
    zIndex: 999,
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

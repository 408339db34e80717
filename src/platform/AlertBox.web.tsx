/*
 * Draws one alert over the whole screen in the browser, with its title, its message if there is
 * one, and an OK button. It keeps no state: pressing OK calls `onClose`, and it is up to the owner
 * to stop rendering it. The modal's own close request is ignored, so the Escape key does not
 * dismiss it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertItem } from './alert.web';

type Props = { item: AlertItem; onClose: () => void };

/** System-alert look-alike, closed by its OK button. */
export function AlertBox({ item, onClose }: Props) {
  // A modal layer of its own, so an alert raised while the dialog is open is drawn over it.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.alertBackdrop}>
        <View style={styles.alertBox} role="alertdialog" aria-label={item.title}>
          <Text style={styles.alertTitle}>{item.title}</Text>
          {item.message ? <Text style={styles.alertMessage}>{item.message}</Text> : null}
          <View style={styles.alertButtons}>
            <Pressable accessibilityRole="button" onPress={onClose}>
              <Text style={styles.alertButton}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding keeps the box 24 px from the edges: on a screen 320 px wide the box is
 * 272, on a wide one it stops at 380.
 */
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
});

import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { DialogActions, type DialogState } from './dialogSlice';
import { Colors } from '../../ui/Colors';
import { fontMaker } from '../../ui/fontMaker';

type WithDialog = { dialog: DialogState };

/** The one confirmation dialog, drawn over every screen and answered only by its two buttons. */
export function DialogModal() {
  const dialog = useSelector((state: WithDialog) => state.dialog);
  const dispatch = useDispatch();
  // A press resets the slice at once; the modal keeps the texts it showed while it fades out,
  // rather than shrinking to an empty box.
  const [shown, setShown] = useState(dialog);
  if (dialog.visible && dialog !== shown) setShown(dialog);
  const texts = dialog.visible ? dialog : shown;

  // Closing first means every waiting flow sees the slice already reset.
  const answer = (confirmed: boolean) => {
    dispatch(DialogActions.closeDialog());
    dispatch(confirmed ? DialogActions.dialogConfirmed() : DialogActions.dialogCanceled());
  };

  return (
    <Modal
      visible={dialog.visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The back button must not dismiss it: only the buttons answer.
      onRequestClose={() => undefined}
    >
      <View style={styles.backdrop}>
        {/* A dialog that asks for an answer, named by its title, as the push alert is. */}
        <View style={styles.box} role="alertdialog" aria-label={texts.title} aria-modal>
          <Text style={styles.title}>{texts.title}</Text>
          <Text style={styles.description}>{texts.description}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => answer(false)}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{texts.cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => answer(true)}
              style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
            >
              <Text style={styles.confirmText}>{texts.confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  box: { width: '100%', maxWidth: 420, borderRadius: 12, backgroundColor: '#fff', padding: 20 },
  title: { ...fontMaker({ weight: 'Bold' }), fontSize: 18, color: '#000', marginBottom: 8 },
  description: { ...fontMaker({ weight: 'Regular' }), fontSize: 15, color: '#333', marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 22, paddingVertical: 11, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: Colors.disable_color, backgroundColor: '#fff' },
  confirm: { backgroundColor: Colors.main_color },
  pressed: { opacity: 0.7 },
  cancelText: { ...fontMaker({ weight: 'Bold' }), fontSize: 15, color: '#555' },
  confirmText: { ...fontMaker({ weight: 'Bold' }), fontSize: 15, color: '#fff' },
});

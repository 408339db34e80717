import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { goBack } from '../core/navigation/NavigationService';
import { IconButton } from '../ui/IconButton';
import { Icons } from '../ui/icons/Icons';
import { DESIGN_WIDTH, scale } from '../ui/scale';
import { StyledText } from '../ui/StyledText';

/**
 * What Login, Register and Settings share: the see-through status bar, the accent blobs in the top right corner,
 * and a scrolling area that keeps the focused field above the keyboard. Android draws edge to edge,
 * where the window no longer shrinks for the keyboard, so the area pads itself; browsers ignore that.
 * The blobs and the overlay (the back arrow) scroll with the form: held in place, a form scrolled up
 * for the keyboard passed under the arrow, and a tap at a field's left end left the screen.
 */
export function AuthLayout({ children, overlay }: { children: ReactNode; overlay?: ReactNode }) {
  return (
    <View style={styles.screen}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <KeyboardAvoidingView behavior="padding" style={styles.scroll}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View pointerEvents="none" style={styles.blob} testID="auth-decoration">
            <Icons.uploads.BlobTop width={scale(600.36)} height={scale(606.42)} />
          </View>
          {/* First in reading and Tab order, as it is first on the screen; drawn above the form. */}
          {overlay}
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The back control over the blobs, top left, on the forms that can be left. */
export function AuthBackButton() {
  return (
    <IconButton
      icon="LeftArrow"
      width={scale(64)}
      height={scale(64)}
      onPress={goBack}
      accessibilityLabel="Back"
      hitSlop={12}
      style={styles.back}
    />
  );
}

/** The flows' error text, in red; its line keeps its height when empty so the form does not jump. */
export function ErrorLine({ message }: { message: string | null | undefined }) {
  return (
    <StyledText
      size={scale(24)}
      weight="Medium"
      color="red"
      center
      wrap="wrap"
      accessibilityRole={message ? 'alert' : undefined}
      style={styles.error}
    >
      {message ?? ''}
    </StyledText>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  // Its left edge at 400 on the design canvas, held by the right edge instead: a window wider than the
  // canvas (a browser) keeps the blobs in the top right corner, not over the greeting.
  blob: { position: 'absolute', top: -scale(135), right: scale(DESIGN_WIDTH - 400 - 600.36) },
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingHorizontal: scale(64),
    paddingTop: scale(330) + (StatusBar.currentHeight ?? 0),
    paddingBottom: scale(56),
  },
  back: { position: 'absolute', zIndex: 1, top: scale(56) + (StatusBar.currentHeight ?? 0), left: scale(40) },
  error: { minHeight: scale(24) * 1.3, marginTop: scale(40), marginBottom: scale(28) },
});

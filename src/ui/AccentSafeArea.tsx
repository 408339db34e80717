import type { ReactNode } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { Colors } from './Colors';

/**
 * A screen under the accent status bar with light content. Android draws screens edge to edge, so the
 * bar's own colour never shows: the safe area's padding (all edges, or those given) is filled in the
 * accent instead, and the screen's content starts inside it.
 */
export function AccentSafeArea({ edges, children }: { edges?: readonly Edge[]; children: ReactNode }) {
  return (
    <SafeAreaView edges={edges} style={styles.safeArea}>
      <StatusBar backgroundColor={Colors.main_color} barStyle="light-content" />
      {children}
    </SafeAreaView>
  );
}

/** The status bar's strip only, for white pages that run on under the navigation bar. */
export const STATUS_BAR_ONLY: readonly Edge[] = ['top'];

const styles = StyleSheet.create({ safeArea: { flex: 1, backgroundColor: Colors.main_color } });

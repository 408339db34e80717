import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { navigateAndReset } from '../core/navigation/NavigationService';
import { Routes } from '../core/navigation/routes';
import { screenCodeReady } from '../core/navigation/screenCode';
import { AccentSafeArea, STATUS_BAR_ONLY } from '../ui/AccentSafeArea';
import { fontMaker } from '../ui/fontMaker';
import { prefetchFaces } from '../ui/fonts';
import { Icons } from '../ui/icons/Icons';

export const WELCOME_MS = 2000;

// The faces of the next screen's first drawing (Login's texts; Home's title and feed switcher), fetched
// during the wait once the logo is in, so that screen does not show in a fallback face and then shift.
export const NEXT_FACES = {
  [Routes.Login]: [fontMaker({ weight: 'Regular' }), fontMaker({ weight: 'Bold' })],
  [Routes.Home]: [fontMaker({ weight: 'Light' }), fontMaker({ family: 'Raleway', weight: 'SemiBold' })],
};

type WithUser = { user?: { user?: { api_token?: unknown } } };

/** Signed in means the restored record carries a non-empty token. */
export function isSignedIn(state: WithUser): boolean {
  const token = state.user?.user?.api_token;
  return typeof token === 'string' && token.length > 0;
}

/** The logo on white; after two seconds (and once that screen can draw), Home for a signed-in user, else Login. */
export function WelcomeScreen() {
  const store = useStore<WithUser>();
  // The record as restored at mount decides, whatever changes during the wait.
  const [signedIn] = useState(() => isSignedIn(store.getState()));
  const next = signedIn ? Routes.Home : Routes.Login;

  useEffect(() => {
    let open = true;
    // On a slow network the logo stays up until the next screen's code is in, rather than a blank page.
    const timer = setTimeout(() => void screenCodeReady(next).then(() => open && navigateAndReset(next)), WELCOME_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [next]);

  return (
    <AccentSafeArea edges={STATUS_BAR_ONLY}>
      <View style={styles.screen}>
        <Image
          source={Icons.logos.logo.source}
          style={styles.logo}
          resizeMode="contain"
          // The browser's image view already holds a picture named by the label; the role would make a
          // second image around it, read twice.
          accessibilityRole={Platform.OS === 'web' ? undefined : 'image'}
          accessibilityLabel="tolvey"
          // After the logo: on a slow network the faces must not hold it back.
          onLoad={() => prefetchFaces(NEXT_FACES[next])}
        />
      </View>
    </AccentSafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  // The logo picture is square; on a wide browser window it stops growing at a phone-like size, and on
  // one shorter than wide (a phone held sideways) it stays whole, drawn within the window's height.
  logo: { width: '100%', maxWidth: 560, maxHeight: '100%', aspectRatio: 1 },
});

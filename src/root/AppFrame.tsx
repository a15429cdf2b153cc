import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../theme/theme';

const FocusMainContext = createContext<() => void>(() => {});

/**
 * The frame of every screen: on Android the white band behind the status bar, and the app's main
 * landmark around whatever the session shows, signed in or not.
 *
 * Android draws the app edge to edge, under a transparent status bar, so the bar's background
 * colour is ignored; the band takes the status bar's height from the safe area instead. iOS sets
 * no status bar colour, and its screens keep to the safe area themselves.
 */
export function AppFrame({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const main = useRef<React.ComponentRef<typeof View>>(null);
  const focusMain = useCallback(() => {
    // On the web the view is the <main> element itself.
    if (Platform.OS === 'web') (main.current as unknown as HTMLElement | null)?.focus();
  }, []);
  return (
    <View style={styles.fill}>
      {Platform.OS === 'android' && (
        <View style={[styles.statusBarBand, { height: insets.top }]} testID="statusBarBand" />
      )}
      <FocusMainContext.Provider value={focusMain}>
        <View
          ref={main}
          role="main"
          style={styles.main}
          testID="appMain"
          // Focusable from code only, so that focus can be moved into the app.
          {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {})}
        >
          {children}
        </View>
      </FocusMainContext.Provider>
    </View>
  );
}

/**
 * Sits in the signed-in layers: when a sign-in builds them, the element that had focus (the
 * sign-in screen's button) is gone, so focus moves to the start of the app instead of the page.
 */
export function FocusIntoApp() {
  const focusMain = useContext(FocusMainContext);
  useEffect(() => focusMain(), [focusMain]);
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  main: { flex: 1, outlineStyle: 'none' } as object,
  statusBarBand: { backgroundColor: theme.colors.statusbarBackground },
});

import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { machineEndpoints, useGetMachinesQuery } from '../api/queryCache/machineEndpoints';
import { selectMachines } from '../api/queryCache/selectors';
import { DEBOUNCE_MS, POLL_MS } from '../config/timing';
import { getAppActivity, subscribeAppActivity } from '../platform/appState';
import { useAppSelector } from '../store/hooks';
import { theme } from '../theme/theme';
import { useCarouselIndex } from './CarouselProvider';
import { CustomCarousel } from './CustomCarousel';
import { forgetSightings, noteSightings } from './alarmSightings';
import { ListFreshnessProvider } from './ListFreshness';
import { isGridWindow, MachineGrid } from './MachineGrid';
import { TopBar } from './TopBar';

const selectAnsweredAt = machineEndpoints.endpoints.getMachines.select();

/**
 * Notes when this app first saw each alarm of the list, for the signed-in period. A view of its
 * own, drawing nothing, so that the screen does not draw again at every answer.
 */
function AlarmSightings() {
  const machines = useAppSelector(selectMachines);
  const answeredAt = useAppSelector((state) => selectAnsweredAt(state).fulfilledTimeStamp);
  useEffect(() => {
    if (answeredAt !== undefined) noteSightings(machines, answeredAt);
  }, [machines, answeredAt]);
  useEffect(() => forgetSightings, []);
  return null;
}

function useAppActive(): boolean {
  return useSyncExternalStore(subscribeAppActivity, getAppActivity) === 'active';
}

// Only the first-load flag draws anything here; the list itself is read by the bar and the
// carousel, so an answer that changes nothing draws nothing on this level. Before its first
// request has even started the list counts as loading too, rather than as an empty list.
const loadingOnly = ({
  isLoading,
  isUninitialized,
}: {
  isLoading: boolean;
  isUninitialized: boolean;
}) => ({
  isLoading: isLoading || isUninitialized,
});

/**
 * The signed-in home: the top bar and the carousel of machine cards (a grid of them on a wide
 * window). It keeps the machine list
 * fresh: on showing, every 10 s while the app is in the foreground, at once when the app or the
 * screen comes back into view, and shortly after the carousel comes to rest on a card.
 */
export function MachineScreen() {
  const active = useAppActive();
  // While the app is in the background nobody looks at the list, and polling it would cost the
  // phone's battery and data.
  const { isLoading, refetch } = useGetMachinesQuery(undefined, {
    pollingInterval: active ? POLL_MS : 0,
    // A list answered less than a poll's interval ago is as fresh as polling keeps it: the one
    // asked for at sign-in, while this screen was still loading, is not asked for again.
    refetchOnMountOrArgChange: POLL_MS / 1000,
    selectFromResult: loadingOnly,
  });

  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) void refetch();
    wasActive.current = active;
  }, [active, refetch]);

  // Returning from the settings screen. The first focus comes with the screen's own first
  // fetch and would only join it.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void refetch();
      focusedBefore.current = true;
    }, [refetch]),
  );

  // Several swipes in a row make one request, after the last of them.
  const snapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refetchAfterSnap = useCallback(() => {
    clearTimeout(snapTimer.current);
    snapTimer.current = setTimeout(() => void refetch(), DEBOUNCE_MS);
  }, [refetch]);
  useEffect(() => () => clearTimeout(snapTimer.current), []);

  // A new language draws every view anew: texts, cards back on their overview, menus closed.
  const language = useAppSelector((state) => state.languageReducer.language);
  const carouselIndex = useCarouselIndex();
  // A wide window shows the cards in a grid; a window made narrow (or low) again goes back to the
  // carousel on the card that was current in the grid.
  const { width, height } = useWindowDimensions();
  const wide = isGridWindow(width, height);
  const [openAt, setOpenAt] = useState({ language, wide, index: carouselIndex });
  if (openAt.language !== language || openAt.wide !== wide) {
    setOpenAt({ language, wide, index: carouselIndex });
  }

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <AlarmSightings />
        <ListFreshnessProvider active={active}>
          <React.Fragment key={openAt.language ?? 'startup'}>
            <TopBar />
            {wide ? (
              <MachineGrid loading={isLoading} width={width} />
            ) : (
              <CustomCarousel
                loading={isLoading}
                onSnap={refetchAfterSnap}
                initialIndex={openAt.index}
              />
            )}
          </React.Fragment>
        </ListFreshnessProvider>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.primaryBackgroundColor },
});

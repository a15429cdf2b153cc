import React, { createContext, useContext, useEffect, useMemo } from 'react';
import { useStore } from 'react-redux';

import { notificationEndpoints } from '../api/queryCache/notificationEndpoints';
import { selectCurrentUser } from '../api/queryCache/selectors';
import { useAuth } from '../auth/authContext';
import { useCarouselOperations } from '../machines/CarouselProvider';
import { useAppDispatch } from '../store/hooks';
import type { RootState } from '../store/store';
import { NotificationService } from './notificationService';

export interface NotificationContextValue {
  /**
   * Starts the subscription to a machine's alarm messages and completes once it is sent. Fails
   * with "User not available" while the current user has not been fetched.
   */
  subscribeToNotifications(machineId: number): Promise<void>;
  /** The same for ending the subscription. */
  unSubscribeToNotifications(machineId: number): Promise<void>;
}

const doNothing = () => Promise.resolve();

// Outside the signed-in branch both operations do nothing.
const NotificationContext = createContext<NotificationContextValue>({
  subscribeToNotifications: doNothing,
  unSubscribeToNotifications: doNothing,
});

export function useNotifications(): NotificationContextValue {
  return useContext(NotificationContext);
}

/**
 * The signed-in notification service: the phone's push registration and message handling for
 * this signed-in period, and the per-machine alarm subscriptions.
 */
export function NotificationProvider({ children }: { children: React.ReactNode }) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { registerLogoutCallback } = useAuth();
  const { scrollToMachineId } = useCarouselOperations();

  useEffect(() => {
    const service = new NotificationService({
      dispatch,
      registerLogoutCallback,
      scrollToMachineId,
    });
    void service.start();
    return () => service.stop();
  }, [dispatch, registerLogoutCallback, scrollToMachineId]);

  const value = useMemo<NotificationContextValue>(() => {
    // Read when called, not when drawn: the switch may be flipped just as the user arrives.
    const subscriptionFor = (machineId: number) => {
      const user = selectCurrentUser(store.getState());
      if (user === undefined || user === null) throw new Error('User not available');
      return { machineId, notifyPush: true, userId: user.id };
    };
    return {
      subscribeToNotifications: async (machineId) => {
        const body = subscriptionFor(machineId);
        void dispatch(
          notificationEndpoints.endpoints.createNotification.initiate(body, { track: false }),
        );
      },
      unSubscribeToNotifications: async (machineId) => {
        const body = subscriptionFor(machineId);
        void dispatch(
          notificationEndpoints.endpoints.deleteNotification.initiate(body, { track: false }),
        );
      },
    };
  }, [dispatch, store]);

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

import React, { createContext, useCallback, useContext, useMemo } from 'react';

import {
  useCreateNotificationMutation,
  useDeleteNotificationMutation,
} from '../api/queryCache/notificationEndpoints';
import { selectCurrentUser } from '../api/queryCache/selectors';
import { NotificationSubscriptionDTO } from '../api/records/accountRecords';
import { useAppSelector } from '../store/hooks';

export interface NotificationContextValue {
  subscribeToNotifications(machineId: number): void;
  unSubscribeToNotifications(machineId: number): void;
}

const noop = () => undefined;

// Outside the signed-in branch both operations do nothing.
const NotificationContext = createContext<NotificationContextValue>({
  subscribeToNotifications: noop,
  unSubscribeToNotifications: noop,
});

export function useNotifications(): NotificationContextValue {
  return useContext(NotificationContext);
}

/**
 * The signed-in notification service. It offers the per-machine alarm subscriptions; the push
 * registration of the phone joins it with the notification screens.
 */
export function NotificationProvider({ children }: { children: React.ReactNode }) {
  const currentUser = useAppSelector(selectCurrentUser);
  const [createNotification] = useCreateNotificationMutation();
  const [deleteNotification] = useDeleteNotificationMutation();

  const subscriptionFor = useCallback(
    (machineId: number) => {
      if (currentUser === undefined || currentUser === null) {
        throw new Error('User not available');
      }
      return NotificationSubscriptionDTO.fromJS({
        machineId,
        notifyPush: true,
        userId: currentUser.id,
      });
    },
    [currentUser],
  );

  const value = useMemo<NotificationContextValue>(
    () => ({
      subscribeToNotifications: (machineId) => {
        void createNotification(subscriptionFor(machineId));
      },
      unSubscribeToNotifications: (machineId) => {
        void deleteNotification(subscriptionFor(machineId));
      },
    }),
    [createNotification, deleteNotification, subscriptionFor],
  );

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

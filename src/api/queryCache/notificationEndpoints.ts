/*
 * Adds the read of the current user's notification subscriptions and the three changes to them to
 * the shared `baseApi`. Each `query` wraps its client call in an `operation`, so nothing is sent
 * until that is run. The changes do not edit the held list themselves: they invalidate
 * 'Notification', and a list in use is then fetched again and merged by `keepUnchangedList`.
 */
import { notificationSubscriptionClient } from '../clients/instances';
import type { NotificationSubscriptionDTO } from '../records/accountRecords';
import type { RecordValues } from '../records/codec';
import type { NotificationSubscription } from '../records/entityRecords';
import { baseApi } from './baseApi';
import { keepUnchangedList } from './keepUnchanged';

export const notificationEndpoints = baseApi.injectEndpoints({
  endpoints: (build) => ({
    getNotifications: build.query<NotificationSubscription[] | null, void>({
      query: () => ({ operation: () => notificationSubscriptionClient.getForCurrentUser() }),
      providesTags: ['Notification'],
      merge: keepUnchangedList,
    }),
    createNotification: build.mutation<
      NotificationSubscription | null,
      RecordValues<NotificationSubscriptionDTO>
    >({
      query: (subscription) => ({
        operation: () => notificationSubscriptionClient.insert(subscription),
      }),
      invalidatesTags: ['Notification'],
    }),
    updateNotification: build.mutation<
      NotificationSubscription | null,
      RecordValues<NotificationSubscription>
    >({
      query: (subscription) => ({
        operation: () => notificationSubscriptionClient.update(subscription),
      }),
      invalidatesTags: ['Notification'],
    }),
    deleteNotification: build.mutation<null, RecordValues<NotificationSubscriptionDTO>>({
      // A deletion is described by the DTO's `userId`, `machineId` and `notifyPush`; the DTO has
      // no `id`, unlike the record type that an update takes.
      query: (subscription) => ({
        operation: () => notificationSubscriptionClient.delete(subscription),
      }),
      invalidatesTags: ['Notification'],
    }),
  }),
});

export const {
  useGetNotificationsQuery,
  useCreateNotificationMutation,
  useUpdateNotificationMutation,
  useDeleteNotificationMutation,
} = notificationEndpoints;

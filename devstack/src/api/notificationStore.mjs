// @ts-check
// Registered devices and alarm subscriptions.

export function createNotificationStore(db) {
  // updateSubscription leaves created_on and created_by alone. pushSubscribers joins
  // user_machines, so a subscription that outlives the user's access to the machine gets no push.
  const q = {
    deviceById: db.prepare('SELECT * FROM devices WHERE device_id = ?'),
    insertDevice: db.prepare(
      'INSERT INTO devices (user_id, device_id, device_token, updated_at) VALUES (?, ?, ?, ?)',
    ),
    updateDevice: db.prepare(
      'UPDATE devices SET user_id = ?, device_token = ?, updated_at = ? WHERE device_id = ?',
    ),
    deleteDevice: db.prepare('DELETE FROM devices WHERE device_id = ? AND user_id = ?'),
    devicesOf: db.prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY id'),
    subscriptionsOf: db.prepare('SELECT * FROM subscriptions WHERE user_id = ? ORDER BY id'),
    allSubscriptions: db.prepare('SELECT * FROM subscriptions ORDER BY id'),
    subscription: db.prepare('SELECT * FROM subscriptions WHERE id = ?'),
    subscriptionFor: db.prepare('SELECT * FROM subscriptions WHERE user_id = ? AND machine_id = ?'),
    insertSubscription: db.prepare(`INSERT INTO subscriptions
        (user_id, machine_id, notify_push, notify_email, notify_sms, created_on, modified_on, created_by, updated_by)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    updateSubscription: db.prepare(`UPDATE subscriptions SET notify_push = ?, notify_email = ?,
        notify_sms = ?, modified_on = ?, updated_by = ? WHERE id = ?`),
    deleteSubscription: db.prepare(
      'DELETE FROM subscriptions WHERE user_id = ? AND machine_id = ?',
    ),
    pushSubscribers: db.prepare(`SELECT s.user_id, u.email FROM subscriptions s
        JOIN users u ON u.id = s.user_id
        JOIN user_machines um ON um.user_id = s.user_id AND um.machine_id = s.machine_id
        WHERE s.machine_id = ? AND s.notify_push = 1 ORDER BY s.user_id`),
  };
  // SQLite has no boolean type, so flags are stored as 1 or 0; null and undefined count as 0.
  const flag = (value) => (value ? 1 : 0);

  return {
    /** Registers a device for a user, or moves it (and its new token) to this user. */
    upsertDevice(userId, deviceId, deviceToken, now) {
      // The lookup goes by device id alone, whoever holds it. If user 1 registered a phone and
      // user 2 then does, the same row moves to user 2 and devicesOf(1) no longer lists it.
      if (q.deviceById.get(deviceId)) q.updateDevice.run(userId, deviceToken, now, deviceId);
      else q.insertDevice.run(userId, deviceId, deviceToken, now);
      return q.deviceById.get(deviceId);
    },
    // Both ids must match, so a user whose device has since moved to someone else gets false and
    // the new holder's row stays. The statement takes the device id first.
    removeDevice: (userId, deviceId) => q.deleteDevice.run(deviceId, userId).changes > 0,
    devicesOf: (userId) => q.devicesOf.all(userId),

    subscriptionsOf: (userId) => q.subscriptionsOf.all(userId),
    allSubscriptions: () => q.allSubscriptions.all(),
    subscription: (id) => q.subscription.get(id) ?? null,
    subscriptionFor: (userId, machineId) => q.subscriptionFor.get(userId, machineId) ?? null,

    /** Subscribing twice to the same machine updates the one subscription. */
    subscribe(userId, machineId, { notifyPush, notifyEmail = false, notifySms = false }, now, by) {
      // A held subscription keeps its id and creation data. Email and SMS flags left out of the
      // call fall back to false here, so they are switched off, unlike in updateSubscription,
      // which keeps them.
      const held = q.subscriptionFor.get(userId, machineId);
      if (held) {
        q.updateSubscription.run(
          flag(notifyPush),
          flag(notifyEmail),
          flag(notifySms),
          now,
          by,
          held.id,
        );
        return q.subscription.get(held.id);
      }
      // A new row starts with the same time and the same author for creation and modification.
      const { lastInsertRowid } = q.insertSubscription.run(
        userId,
        machineId,
        flag(notifyPush),
        flag(notifyEmail),
        flag(notifySms),
        now,
        now,
        by,
        by,
      );
      return q.subscription.get(lastInsertRowid);
    },
    updateSubscription(id, { notifyPush, notifyEmail, notifySms }, now, by) {
      // The id must belong to an existing subscription, because the held row supplies the flags
      // that the caller leaves out.
      const held = q.subscription.get(id);
      // With ?? an explicit false still counts: a held 1 becomes 0 for false but stays 1 when the
      // flag is undefined or null.
      q.updateSubscription.run(
        flag(notifyPush ?? held.notify_push),
        flag(notifyEmail ?? held.notify_email),
        flag(notifySms ?? held.notify_sms),
        now,
        by,
        id,
      );
      return q.subscription.get(id);
    },
    unsubscribe: (userId, machineId) => q.deleteSubscription.run(userId, machineId).changes > 0,
    /** Users who still have the machine and want push messages about it. */
    pushSubscribers: (machineId) => q.pushSubscribers.all(machineId),
  };
}

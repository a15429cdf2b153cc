import { type NotificationSubscriptionDTO } from '../records/accountRecords';
import { type RecordValues } from '../records/codec';
import { NotificationSubscription } from '../records/entityRecords';
import { RestClient, jsonRead, jsonWrite, listOf, plainWrite, recordOf } from './baseClient';

const operations = {
  getForCurrentUser: jsonRead(
    '/api/NotificationSubscription/GetForCurrentUser',
    listOf(NotificationSubscription),
  ),
  // A second insert for the same machine is merged into the first, and a delete of nothing is
  // answered 200: both may be repeated.
  insert: jsonWrite('POST', '/api/NotificationSubscription', recordOf(NotificationSubscription), {
    repeatable: true,
  }),
  update: jsonWrite('PUT', '/api/NotificationSubscription', recordOf(NotificationSubscription)),
  delete: plainWrite('DELETE', '/api/NotificationSubscription', { repeatable: true }),
  get: jsonRead('/api/NotificationSubscription', listOf(NotificationSubscription)),
};

export class NotificationSubscriptionClient extends RestClient {
  getForCurrentUser(): Promise<NotificationSubscription[] | null> {
    return this.call(operations.getForCurrentUser);
  }

  insert(
    subscription: RecordValues<NotificationSubscriptionDTO>,
  ): Promise<NotificationSubscription | null> {
    return this.call(operations.insert, { body: subscription });
  }

  // Which record the backend expects here is its own business: whatever is given goes as JSON.
  update(subscription: unknown): Promise<NotificationSubscription | null> {
    return this.call(operations.update, { body: subscription });
  }

  delete(subscription: RecordValues<NotificationSubscriptionDTO>): Promise<void | null> {
    return this.call(operations.delete, { body: subscription });
  }

  get(): Promise<NotificationSubscription[] | null> {
    return this.call(operations.get);
  }
}

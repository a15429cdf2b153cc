import { type DeviceRegistrationDTO } from '../records/accountRecords';
import { type RecordValues } from '../records/codec';
import { RestClient, plainWrite } from './baseClient';

// Both are safe to repeat: an upsert replaces the registration, and removing one that is gone
// is answered 200 as well.
const operations = {
  upsert: plainWrite('POST', '/api/Device/Upsert', { repeatable: true }),
  // The backend removes a registration by POST, not DELETE.
  remove: plainWrite('POST', '/api/Device', { repeatable: true }),
};

export class DeviceClient extends RestClient {
  upsert(device: RecordValues<DeviceRegistrationDTO>): Promise<void | null> {
    return this.call(operations.upsert, { body: device });
  }

  remove(device: RecordValues<DeviceRegistrationDTO>): Promise<void | null> {
    return this.call(operations.remove, { body: device });
  }
}

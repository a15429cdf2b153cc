import { type DeviceRegistrationDTO } from '../records/accountRecords';
import { type RecordValues } from '../records/codec';
import { RestClient, plainWrite } from './baseClient';

const operations = {
  upsert: plainWrite('POST', '/api/Device/Upsert'),
  // The backend removes a registration by POST, not DELETE.
  remove: plainWrite('POST', '/api/Device'),
};

export class DeviceClient extends RestClient {
  upsert(device: RecordValues<DeviceRegistrationDTO>): Promise<void | null> {
    return this.call(operations.upsert, { body: device });
  }

  remove(device: RecordValues<DeviceRegistrationDTO>): Promise<void | null> {
    return this.call(operations.remove, { body: device });
  }
}

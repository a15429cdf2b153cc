/*
 * Lists, creates, updates and deletes machine types, all on one path and told apart by HTTP verb.
 * Create and update answer with the record, whereas delete resolves without one. The write bodies
 * are unknown, so callers must supply the right shape themselves.
 */
import { MachineTypeDTO } from '../records/historyRecords';
import { RestClient, jsonRead, jsonWrite, listOf, plainWrite, recordOf } from './baseClient';

const operations = {
  get: jsonRead('/api/MachineType', listOf(MachineTypeDTO)),
  create: jsonWrite('POST', '/api/MachineType', recordOf(MachineTypeDTO)),
  update: jsonWrite('PUT', '/api/MachineType', recordOf(MachineTypeDTO)),
  delete: plainWrite('DELETE', '/api/MachineType'),
};

export class MachineTypeClient extends RestClient {
  get(): Promise<MachineTypeDTO[] | null> {
    return this.call(operations.get);
  }

  create(machineType: unknown): Promise<MachineTypeDTO | null> {
    return this.call(operations.create, { body: machineType });
  }

  update(machineType: unknown): Promise<MachineTypeDTO | null> {
    return this.call(operations.update, { body: machineType });
  }

  delete(machineType: unknown): Promise<void | null> {
    return this.call(operations.delete, { body: machineType });
  }
}

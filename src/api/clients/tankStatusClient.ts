/*
 * Reads the tank status of one machine: the id asked for is the machine's, sent in the query as
 * machineId, despite the method's general name.
 */
import { TankStatusDTO } from '../records/machineRecords';
import { RestClient, jsonRead, recordOf, required } from './baseClient';

const operations = {
  getById: jsonRead('/api/TankStatus/GetById', recordOf(TankStatusDTO), [required('machineId')]),
};

export class TankStatusClient extends RestClient {
  getById(machineId: number | null | undefined): Promise<TankStatusDTO | null> {
    return this.call(operations.getById, { query: { machineId } });
  }
}

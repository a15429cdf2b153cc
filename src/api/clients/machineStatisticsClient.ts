/*
 * Fetches the statistics of one machine through a single read operation, with the machine id
 * passed in the query. The id may be null or undefined as far as the types go, although its key is
 * declared required.
 */
import { MachineStatisticDTO } from '../records/historyRecords';
import { RestClient, jsonRead, recordOf, required } from './baseClient';

const operations = {
  getMachineStatistics: jsonRead(
    '/api/MachineStatistics/GetMachineStatistics',
    // The base record's fromJS dispatches on the answer's discriminator.
    recordOf(MachineStatisticDTO),
    [required('machineId')],
  ),
};

export class MachineStatisticsClient extends RestClient {
  getMachineStatistics(machineId: number | null | undefined): Promise<MachineStatisticDTO | null> {
    return this.call(operations.getMachineStatistics, { query: { machineId } });
  }
}

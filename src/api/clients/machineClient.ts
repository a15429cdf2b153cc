/*
 * Describes the machine endpoints as a table of operations and exposes each as a typed method. A
 * method only picks its operation and supplies the body or query; the inherited call and download
 * do the rest. Path, verb and answer record are therefore changed in the table, while argument
 * types are changed in the class.
 */
import { type RecordValues } from '../records/codec';
import { MachineAppDTO } from '../records/historyRecords';
import { type AddMachineDTO, MachineDTO } from '../records/machineRecords';
import {
  type FileResponse,
  RestClient,
  command,
  fileRead,
  jsonRead,
  jsonWrite,
  listOf,
  nothing,
  optional,
  plainWrite,
  recordOf,
} from './baseClient';

const operations = {
  getForCurrentUserAppV2: jsonRead('/api/Machine/GetForCurrentUserAppV2', listOf(MachineDTO)),
  // Not repeatable: a repeat of an add the backend applied is refused as "already has access".
  addNewMachine: plainWrite('POST', '/api/Machine/AddNewMachine'),
  getForCurrentUser: jsonRead('/api/Machine/GetForCurrentUser', listOf(MachineDTO)),
  getForCurrentUserApp: jsonRead('/api/Machine/GetForCurrentUserApp', listOf(MachineAppDTO)),
  create: jsonWrite('POST', '/api/Machine', recordOf(MachineDTO)),
  update: jsonWrite('PUT', '/api/Machine', recordOf(MachineDTO)),
  exportMachineOverview: fileRead('/api/Machine/ExportMachineOverview'),
  deleteMachineBySerialNumber: command('POST', '/api/Machine/DeleteMachineBySerialNumber', {
    acceptJson: false,
    answer: nothing,
    query: [optional('serialNumber')],
  }),
};

export class MachineClient extends RestClient {
  getForCurrentUserAppV2(): Promise<MachineDTO[] | null> {
    return this.call(operations.getForCurrentUserAppV2);
  }

  /**
   * The body is typed here, unlike in create and update, so the compiler checks its fields against
   * AddMachineDTO.
   */
  addNewMachine(machine: RecordValues<AddMachineDTO>): Promise<void | null> {
    return this.call(operations.addNewMachine, { body: machine });
  }

  getForCurrentUser(): Promise<MachineDTO[] | null> {
    return this.call(operations.getForCurrentUser);
  }

  getForCurrentUserApp(): Promise<MachineAppDTO[] | null> {
    return this.call(operations.getForCurrentUserApp);
  }

  /**
   * The body is unknown, so the compiler accepts any shape; only the answer is tied to MachineDTO.
   */
  create(machine: unknown): Promise<MachineDTO | null> {
    return this.call(operations.create, { body: machine });
  }

  update(machine: unknown): Promise<MachineDTO | null> {
    return this.call(operations.update, { body: machine });
  }

  /**
   * A file operation goes through download instead of call, and yields a FileResponse rather than
   * a record.
   */
  exportMachineOverview(): Promise<FileResponse | null> {
    return this.download(operations.exportMachineOverview);
  }

  /**
   * The serial number travels in the query although this is a POST, and the property name must
   * match the key declared in the operation.
   */
  deleteMachineBySerialNumber(serialNumber?: string | null): Promise<void | null> {
    return this.call(operations.deleteMachineBySerialNumber, { query: { serialNumber } });
  }
}

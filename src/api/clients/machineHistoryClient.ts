/*
 * Reads a machine's alarm and cleaning histories, either page by page as records or as an exported
 * file. The two paged reads share one list of query keys and go through call, while the two
 * exports need just the machine id and go through download.
 */
import {
  CleaningHistoriesDTO,
  PagedResponseOfAlarmHistory,
  type SortOrder,
} from '../records/historyRecords';
import {
  type FileResponse,
  RestClient,
  fileRead,
  jsonRead,
  optional,
  recordOf,
  required,
} from './baseClient';

// Both history pages take the same keys, in this order.
const pageKeys = [
  required('PageNumber', 'pageNumber'),
  required('PageSize', 'pageSize'),
  optional('SortingSettings.Field', 'sortField'),
  optional('SortingSettings.SortOrder', 'sortOrder'),
  required('machineId'),
];

const operations = {
  getAlarmHistory: jsonRead(
    '/api/MachineHistory/GetAlarmHistory',
    recordOf(PagedResponseOfAlarmHistory),
    pageKeys,
  ),
  getCleaningHistory: jsonRead(
    '/api/MachineHistory/GetCleaningHistory',
    recordOf(CleaningHistoriesDTO),
    pageKeys,
  ),
  exportCleaningHistory: fileRead('/api/MachineHistory/ExportCleaningHistory', [
    required('machineId'),
  ]),
  exportAlarmHistory: fileRead('/api/MachineHistory/ExportAlarmHistory', [required('machineId')]),
};

/**
 * Null and undefined pass the compiler even for keys declared required, so a missing machineId is
 * not caught by types.
 */
type Key<T> = T | null | undefined;

export class MachineHistoryClient extends RestClient {
  /**
   * Page number and page size are both numbers side by side, so swapping them compiles. The
   * property names in the query object must match the second names in pageKeys: a pageNumber of 2
   * is declared there to go out as PageNumber.
   */
  getAlarmHistory(
    pageNumber: Key<number>,
    pageSize: Key<number>,
    sortField: Key<string>,
    sortOrder: Key<SortOrder>,
    machineId: Key<number>,
  ): Promise<PagedResponseOfAlarmHistory | null> {
    return this.call(operations.getAlarmHistory, {
      query: { pageNumber, pageSize, sortField, sortOrder, machineId },
    });
  }

  getCleaningHistory(
    pageNumber: Key<number>,
    pageSize: Key<number>,
    sortField: Key<string>,
    sortOrder: Key<SortOrder>,
    machineId: Key<number>,
  ): Promise<CleaningHistoriesDTO | null> {
    return this.call(operations.getCleaningHistory, {
      query: { pageNumber, pageSize, sortField, sortOrder, machineId },
    });
  }

  exportCleaningHistory(machineId: Key<number>): Promise<FileResponse | null> {
    return this.download(operations.exportCleaningHistory, { query: { machineId } });
  }

  exportAlarmHistory(machineId: Key<number>): Promise<FileResponse | null> {
    return this.download(operations.exportAlarmHistory, { query: { machineId } });
  }
}

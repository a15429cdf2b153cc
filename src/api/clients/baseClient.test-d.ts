import { RestClient, fileRead, jsonRead, optional, recordOf, required } from './baseClient';

// Compiled by the type check, never run. Every line after `@ts-expect-error` must stay a type
// error: were the frame to accept it again, the directive itself fails the check.

class Probe {
  static fromJS(): Probe {
    return new Probe();
  }
}

const page = jsonRead('/p', recordOf(Probe), [
  required('PageNumber', 'pageNumber'),
  optional('SortingSettings.Field', 'sortField'),
  required('machineId'),
]);
const plain = jsonRead('/q', recordOf(Probe));
const file = fileRead('/f', [required('machineId')]);

export class QueryProbe extends RestClient {
  accepted() {
    return [
      this.call(page, { query: { pageNumber: 1, machineId: 7 } }),
      this.call(page, { query: { machineId: null, sortField: 'x', pageNumber: undefined } }),
      this.call(plain),
      this.call(plain, { body: {} }),
      this.download(file, { query: { machineId: 7 } }),
    ];
  }

  refused() {
    return [
      // @ts-expect-error a required key left out
      this.call(page, { query: { pageNumber: 1 } }),
      // @ts-expect-error a required key left out of a download
      this.download(file, { query: {} }),
      // @ts-expect-error a key the operation does not declare
      this.call(page, { query: { pageNumber: 1, machineId: 7, pageSize: 1 } }),
      // @ts-expect-error values by position
      this.call(page, { query: [1, 'x', 7] }),
      // @ts-expect-error an operation with keys called without them
      this.call(page),
      // @ts-expect-error a download with keys called without them
      this.download(file),
      // @ts-expect-error a query for an operation that has no keys
      this.call(plain, { query: { machineId: 7 } }),
      // @ts-expect-error a download has no body
      this.download(file, { query: { machineId: 7 }, body: {} }),
    ];
  }
}

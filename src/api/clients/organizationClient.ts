/*
 * Lists, reads, creates, updates and deletes organizations. The operations table fixes verb, path
 * and answer record, and the methods add the body or the id. Four of the five share one path and
 * differ by verb; the lookup by id has its own path.
 */
import { OrganizationDTO } from '../records/accountRecords';
import {
  RestClient,
  jsonRead,
  jsonWrite,
  listOf,
  plainWrite,
  recordOf,
  required,
} from './baseClient';

const operations = {
  get: jsonRead('/api/Organization', listOf(OrganizationDTO)),
  post: jsonWrite('POST', '/api/Organization', recordOf(OrganizationDTO)),
  put: jsonWrite('PUT', '/api/Organization', recordOf(OrganizationDTO)),
  delete: plainWrite('DELETE', '/api/Organization'),
  getById: jsonRead('/api/Organization/GetById', recordOf(OrganizationDTO), [required('id')]),
};

export class OrganizationClient extends RestClient {
  get(): Promise<OrganizationDTO[] | null> {
    return this.call(operations.get);
  }

  /**
   * The compiler does not check the body of post, put or delete, as each takes unknown.
   */
  post(organization: unknown): Promise<OrganizationDTO | null> {
    return this.call(operations.post, { body: organization });
  }

  put(organization: unknown): Promise<OrganizationDTO | null> {
    return this.call(operations.put, { body: organization });
  }

  delete(organization: unknown): Promise<void | null> {
    return this.call(operations.delete, { body: organization });
  }

  getById(id: number | null | undefined): Promise<OrganizationDTO | null> {
    return this.call(operations.getById, { query: { id } });
  }
}

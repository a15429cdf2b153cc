/*
 * Sends agent reads and writes to one path, told apart by the HTTP verb; each method pairs a fixed
 * operation description with its body and hands both to the inherited `call`. A deletion also
 * names its agent in the body.
 */
import { AgentDTO } from '../records/accountRecords';
import { RestClient, jsonRead, jsonWrite, listOf, plainWrite, recordOf } from './baseClient';

const operations = {
  get: jsonRead('/api/Agent', listOf(AgentDTO)),
  insert: jsonWrite('POST', '/api/Agent', recordOf(AgentDTO)),
  update: jsonWrite('PUT', '/api/Agent', recordOf(AgentDTO)),
  delete: plainWrite('DELETE', '/api/Agent'),
};

export class AgentClient extends RestClient {
  get(): Promise<AgentDTO[] | null> {
    return this.call(operations.get);
  }

  insert(agent: unknown): Promise<AgentDTO | null> {
    return this.call(operations.insert, { body: agent });
  }

  update(agent: unknown): Promise<AgentDTO | null> {
    return this.call(operations.update, { body: agent });
  }

  delete(agent: unknown): Promise<void | null> {
    return this.call(operations.delete, { body: agent });
  }
}

import { type SelfSignUpRequestDTO, UserDTO, UserSettingDTO } from '../records/accountRecords';
import { type RecordValues } from '../records/codec';
import {
  RestClient,
  command,
  jsonRead,
  jsonWrite,
  listOf,
  nothing,
  plainWrite,
  presentRecordOf,
  recordOf,
  required,
} from './baseClient';

// Writes are sent once unless marked repeatable: removing a machine again is refused once it is
// gone, deleting the account again meets a user that no longer exists, and a second sign-up
// meets "e-mail in use".
const operations = {
  removeMachineFromUser: command('POST', '/api/User/RemoveMachineFromUser', {
    acceptJson: true,
    answer: recordOf(UserDTO),
    query: [required('machineId'), required('userId')],
  }),
  getCurrentUser: jsonRead('/api/User/GetCurrentUser', presentRecordOf(UserDTO)),
  updateUserSetting: jsonWrite('PUT', '/api/User/UpdateUserSetting', recordOf(UserSettingDTO)),
  deleteSelf: command('DELETE', '/api/User/DeleteSelf', { acceptJson: false, answer: nothing }),
  selfSignUp: plainWrite('POST', '/api/User/SelfSignUp'),
  get: jsonRead('/api/User', listOf(UserDTO)),
  post: jsonWrite('POST', '/api/User', recordOf(UserDTO)),
  put: jsonWrite('PUT', '/api/User', recordOf(UserDTO)),
  delete: plainWrite('DELETE', '/api/User'),
  signUp: plainWrite('POST', '/api/User/SignUp'),
  resendInvitationEmail: plainWrite('POST', '/api/User/ResendInvitationEmail'),
};

export class UserClient extends RestClient {
  removeMachineFromUser(
    machineId: number | null | undefined,
    userId: number | null | undefined,
  ): Promise<UserDTO | null> {
    return this.call(operations.removeMachineFromUser, { query: { machineId, userId } });
  }

  getCurrentUser(): Promise<UserDTO | null> {
    return this.call(operations.getCurrentUser);
  }

  updateUserSetting(settings: RecordValues<UserSettingDTO>): Promise<UserSettingDTO | null> {
    return this.call(operations.updateUserSetting, { body: settings });
  }

  deleteSelf(): Promise<void | null> {
    return this.call(operations.deleteSelf);
  }

  selfSignUp(request: RecordValues<SelfSignUpRequestDTO>): Promise<void | null> {
    return this.call(operations.selfSignUp, { body: request });
  }

  get(): Promise<UserDTO[] | null> {
    return this.call(operations.get);
  }

  post(user: unknown): Promise<UserDTO | null> {
    return this.call(operations.post, { body: user });
  }

  put(user: unknown): Promise<UserDTO | null> {
    return this.call(operations.put, { body: user });
  }

  delete(user: unknown): Promise<void | null> {
    return this.call(operations.delete, { body: user });
  }

  signUp(request: unknown): Promise<void | null> {
    return this.call(operations.signUp, { body: request });
  }

  resendInvitationEmail(request: unknown): Promise<void | null> {
    return this.call(operations.resendInvitationEmail, { body: request });
  }
}

/**
 * A user client that never sends a bearer token, for self sign-up: the person signing up must not
 * carry the token of whoever used the app before them.
 */
export class AnonymousUserClient extends UserClient {
  protected override bearerToken(): undefined {
    return undefined;
  }
}

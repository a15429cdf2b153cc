import { createAsyncThunk } from '@reduxjs/toolkit';

import { AsyncOperationHandler } from '../api/asyncOperationHandler';
import { anonymousUserClient } from '../api/clients/instances';
import { SelfSignUpRequestDTO } from '../api/records/accountRecords';
import { selfSignUpTypePrefix } from './authSlice';

/** The two fields of the sign-up form. */
export interface SignUpValues {
  name: string;
  email: string;
}

/**
 * Asks the backend for an account. The person signing up has no account yet, so the request
 * skips the token check and goes through the client that adds no bearer header: it must not
 * start a sign-in, nor carry the token of whoever signed out before on this phone.
 */
export const selfSignUp = createAsyncThunk(selfSignUpTypePrefix, async (values: SignUpValues) => {
  const request = SelfSignUpRequestDTO.fromJS({ name: values.name, email: values.email });
  await AsyncOperationHandler(() => anonymousUserClient.selfSignUp(request), false, true);
});

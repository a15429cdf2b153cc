import { createAsyncThunk } from '@reduxjs/toolkit';

import { AsyncOperationHandler, type ErrorRecord } from '../api/call/asyncOperationHandler';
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
export const selfSignUp = createAsyncThunk<void, SignUpValues, { rejectValue: ErrorRecord }>(
  selfSignUpTypePrefix,
  async (values, { rejectWithValue }) => {
    const request = SelfSignUpRequestDTO.fromJS({ name: values.name, email: values.email });
    try {
      await AsyncOperationHandler(() => anonymousUserClient.selfSignUp(request), false, true);
    } catch (failure) {
      // The handler's typed record, as the cache holds it: the screen reads the same model.
      return rejectWithValue(failure as ErrorRecord);
    }
  },
);

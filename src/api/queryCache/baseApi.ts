import { createApi } from '@reduxjs/toolkit/query/react';

import { UNUSED_CACHE_SECONDS } from '../../config/timing';
import { handlerBaseQuery } from './handlerBaseQuery';

/**
 * The cache itself, without endpoints. The endpoint sets extend it and `api.ts` loads them all;
 * they live apart from this module because each set imports it, and a set imported by the
 * module that creates the cache would meet it half made.
 */
export const baseApi = createApi({
  reducerPath: 'api',
  baseQuery: handlerBaseQuery,
  // Declared here rather than added by each set: the store's state type is taken from this
  // object, and selectors over the sets' endpoints only accept it when the tags agree.
  tagTypes: ['User', 'Machine', 'Device', 'Notification'],
  keepUnusedDataFor: UNUSED_CACHE_SECONDS,
  endpoints: () => ({}),
});

import { baseApi } from './baseApi';
// Loaded for their effect: each set registers its tag and endpoints with the cache, and the store
// loads this module, so all four exist before the first screen.
import './deviceEndpoints';
import './machineEndpoints';
import './notificationEndpoints';
import './userEndpoints';

/** The query cache: mounted by the store under `api`, with its middleware. */
export const api = baseApi;

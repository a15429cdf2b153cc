import { openAuthSession } from '../authBrowser';
import { createExpoAuthClient } from './expoAuthClient';
import type { AuthClient } from './types';

// A browser has nothing to warm up: the popup opens straight away.
export const authClient: AuthClient = createExpoAuthClient({ openAuthSession });

import type { DiscoveryDocument } from 'expo-auth-session';

import { openAuthSession } from '../authBrowser';
import { createExpoAuthClient, type DiscoveryCache } from './expoAuthClient';
import type { AuthClient } from './types';

const CACHE_PREFIX = 'orvane-discovery:';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Storage turned off for the site: every start looks the document up.
    return undefined;
  }
}

function isEndpoint(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//.test(value);
}

// The provider's public discovery document (no secret in it), kept across pages in the site's
// storage: a start with a stored session then sends its token request without a look-up first.
const discoveryCache: DiscoveryCache = {
  read(issuer) {
    try {
      const kept: unknown = JSON.parse(storage()?.getItem(CACHE_PREFIX + issuer) ?? 'null');
      if (typeof kept !== 'object' || kept === null) return undefined;
      const document = kept as DiscoveryDocument;
      return isEndpoint(document.tokenEndpoint) && isEndpoint(document.authorizationEndpoint)
        ? document
        : undefined;
    } catch {
      return undefined;
    }
  },
  write(issuer, document) {
    try {
      storage()?.setItem(CACHE_PREFIX + issuer, JSON.stringify(document));
    } catch {
      // Full or refused: the next start looks it up again.
    }
  },
  drop(issuer) {
    try {
      storage()?.removeItem(CACHE_PREFIX + issuer);
    } catch {
      // Nothing kept that could be dropped.
    }
  },
};

// A browser has nothing to warm up: the popup opens straight away.
export const authClient: AuthClient = createExpoAuthClient({ openAuthSession, discoveryCache });

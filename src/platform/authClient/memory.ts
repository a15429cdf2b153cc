import type { AuthClient, AuthConfiguration, AuthorizeResult, RevocationResult } from './types';

// In-memory stand-in for the authorization client, for tests: the identity provider's answers
// are given ahead, and every request is recorded. Put it in place of the adapter with
// `jest.mock('<path>/platform/authClient', () => require('<path>/platform/authClient/memory'))`.

/** One answer of the provider: tokens, a failure (an Error), or a promise the test settles. */
export type AuthAnswer = AuthorizeResult | Error | Promise<AuthorizeResult>;

export type AuthClientCall =
  | { kind: 'authorize'; config: AuthConfiguration }
  | { kind: 'refresh'; config: AuthConfiguration; refreshToken: string }
  | { kind: 'revoke'; config: AuthConfiguration; refreshToken: string };

type Kind = Exclude<AuthClientCall['kind'], 'revoke'>;

/** How the next revocations end: a result, a failure, or a promise the test settles. */
export type RevocationAnswer = RevocationResult | Error | Promise<RevocationResult>;
const revocations: RevocationAnswer[] = [];

/** The next answers of the revocation, in order; without one, the token is revoked. */
export function answerRevoke(...answers: RevocationAnswer[]): void {
  revocations.push(...answers);
}

export const authClientCalls: AuthClientCall[] = [];
const queued: Record<Kind, AuthAnswer[]> = { authorize: [], refresh: [] };
const standing: Partial<Record<Kind, AuthAnswer>> = {};

/** The requests of one kind made so far. */
export function authClientCallsOf<K extends AuthClientCall['kind']>(
  kind: K,
): Extract<AuthClientCall, { kind: K }>[] {
  return authClientCalls.filter(
    (call): call is Extract<AuthClientCall, { kind: K }> => call.kind === kind,
  );
}

/** The next answers of the interactive sign-in (the provider's page), in order. */
export function answerAuthorize(...answers: AuthAnswer[]): void {
  queued.authorize.push(...answers);
}

/** The next answers of the refresh, in order. */
export function answerRefresh(...answers: AuthAnswer[]): void {
  queued.refresh.push(...answers);
}

/** The answer of every request of that kind once none is queued. */
export function answerAlways(kind: Kind, answer: AuthAnswer): void {
  standing[kind] = answer;
}

export function resetAuthClient(): void {
  authClientCalls.length = 0;
  queued.authorize.length = 0;
  queued.refresh.length = 0;
  revocations.length = 0;
  delete standing.authorize;
  delete standing.refresh;
}

async function answer(kind: Kind): Promise<AuthorizeResult> {
  const next = queued[kind].shift() ?? standing[kind];
  if (next === undefined) throw new Error(`The stand-in provider was given no ${kind} answer`);
  if (next instanceof Error) throw next;
  return next;
}

export const authClient: AuthClient = {
  authorize: (config) => {
    authClientCalls.push({ kind: 'authorize', config });
    return answer('authorize');
  },
  refresh: (config, refreshToken) => {
    authClientCalls.push({ kind: 'refresh', config, refreshToken });
    return answer('refresh');
  },
  revokeRefreshToken: async (config, refreshToken) => {
    authClientCalls.push({ kind: 'revoke', config, refreshToken });
    const next = revocations.shift() ?? 'revoked';
    if (next instanceof Error) throw next;
    return next;
  },
};

import {
  AuthRequest,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  refreshAsync,
  ResponseType,
  TokenError,
  type DiscoveryDocument,
  type TokenResponse,
} from 'expo-auth-session';
import * as Crypto from 'expo-crypto';

import type { AuthSessionResult } from '../authBrowser/types';
import {
  AuthClientError,
  userCancelledFlowMessage,
  type AuthClient,
  type AuthConfiguration,
  type AuthorizeResult,
  type RevocationResult,
} from './types';

export interface ExpoAuthClientDeps {
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  /** Android: warm the browser up and prefetch `url`; the returned operation cools it down. */
  prepareBrowser?(url: string): Promise<() => void>;
  /**
   * Where discovery documents outlive the page, so that a renewal at start-up needs no look-up
   * first. A kept document whose token endpoint fails is dropped and looked up afresh.
   */
  discoveryCache?: DiscoveryCache;
}

export interface DiscoveryCache {
  read(issuer: string): DiscoveryDocument | undefined;
  write(issuer: string, document: DiscoveryDocument): void;
  drop(issuer: string): void;
}

export const STATE_MISMATCH_MESSAGE = 'The answer does not belong to this sign-in';

/** Token-endpoint error codes that mean "try later", not "this token is no good". */
const transientTokenErrors = new Set(['server_error', 'temporarily_unavailable']);

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** 32 random bytes: the library's default state is 10 characters, too little to rely on. */
export function randomState(): string {
  return base64Url(Crypto.getRandomValues(new Uint8Array(32)));
}

function firstLine(text: string): string {
  return text.split(/\r?\n/, 1)[0].trim();
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

/** A failed token request: refused when the provider said so, unreachable otherwise. */
function tokenFailure(error: unknown): AuthClientError {
  if (error instanceof TokenError) {
    const description = error.params.error_description;
    const message =
      typeof description === 'string' && description !== ''
        ? `${error.code}: ${firstLine(description)}`
        : error.code;
    return new AuthClientError(
      message,
      transientTokenErrors.has(error.code) ? 'unreachable' : 'refused',
    );
  }
  // No connection, or an answer that is no token response at all (a proxy's HTML error page).
  return new AuthClientError(describe(error), 'unreachable');
}

function toResult(tokens: TokenResponse): AuthorizeResult {
  if (typeof tokens.accessToken !== 'string' || tokens.accessToken === '') {
    throw new AuthClientError('The identity provider issued no access token', 'refused');
  }
  // Some providers send expires_in as text.
  const expiresIn = Number(tokens.expiresIn);
  const result: AuthorizeResult = { accessToken: tokens.accessToken };
  if (Number.isFinite(expiresIn) && expiresIn > 0) {
    // On this device's clock: the moment of receipt, not an `issued_at` the provider may send,
    // which is on the provider's clock and would carry its difference into every expiry test.
    result.accessTokenExpirationDate = new Date(Date.now() + expiresIn * 1000).toISOString();
  }
  if (typeof tokens.refreshToken === 'string' && tokens.refreshToken !== '') {
    result.refreshToken = tokens.refreshToken;
  }
  if (typeof tokens.idToken === 'string' && tokens.idToken !== '') {
    result.idToken = tokens.idToken;
  }
  return result;
}

export function createExpoAuthClient(deps: ExpoAuthClientDeps): AuthClient {
  const discoveries = new Map<string, Promise<DiscoveryDocument>>();

  // Kept per issuer: on the web the popup must open soon after the click, so a second sign-in
  // should not wait for the network again. A failed look-up is forgotten and tried again.
  function discover(issuer: string): Promise<DiscoveryDocument> {
    let pending = discoveries.get(issuer);
    if (pending === undefined) {
      pending = fetchDiscoveryAsync(issuer).then((document) => {
        if (!document.authorizationEndpoint || !document.tokenEndpoint) {
          throw new Error('The identity provider published no authorization or token endpoint');
        }
        deps.discoveryCache?.write(issuer, document);
        return document;
      });
      discoveries.set(issuer, pending);
      pending.catch(() => discoveries.delete(issuer));
    }
    return pending.catch((error: unknown) => {
      throw new AuthClientError(describe(error), 'unreachable');
    });
  }

  async function authorize(config: AuthConfiguration): Promise<AuthorizeResult> {
    const discovery = await discover(config.issuer);
    const extraParams: Record<string, string> = { ...config.additionalParameters };
    if (config.responseMode !== undefined) extraParams.response_mode = config.responseMode;
    const request = new AuthRequest({
      clientId: config.clientId,
      redirectUri: config.redirectUrl,
      scopes: config.scopes,
      responseType: config.responseType ?? ResponseType.Code,
      usePKCE: true,
      state: randomState(),
      extraParams,
    });
    const url = await request.makeAuthUrlAsync(discovery);

    let release: (() => void) | undefined;
    if (config.warmAndPrefetchChrome === true && deps.prepareBrowser !== undefined) {
      release = await deps.prepareBrowser(url);
    }
    let session: AuthSessionResult;
    try {
      session = await deps.openAuthSession(url, config.redirectUrl);
    } finally {
      release?.();
    }
    if (session.type === 'locked') {
      throw new AuthClientError('Another sign-in is already open', 'refused');
    }
    if (session.type === 'blocked') {
      throw new AuthClientError(userCancelledFlowMessage, 'blocked', url);
    }
    if (session.type !== 'success') {
      throw new AuthClientError(userCancelledFlowMessage, 'cancelled');
    }

    const answer = request.parseReturnUrl(session.url);
    // An answer that does not carry this request's state (forged, or left from another sign-in)
    // is refused as a whole: nothing in it, not even the provider's error text, steers the flow
    // or reaches the logs.
    if (!('params' in answer) || answer.params.state !== request.state) {
      throw new AuthClientError(STATE_MISMATCH_MESSAGE, 'refused');
    }
    if (answer.type !== 'success') {
      // The provider's own description leads with its code (AADB2C90118, …); the lines after it
      // are correlation data, left out of everything the app keeps or logs.
      const description = answer.type === 'error' ? answer.params.error_description : undefined;
      const code = answer.type === 'error' ? answer.error?.code : undefined;
      const message =
        typeof description === 'string' && description !== ''
          ? firstLine(description)
          : (code ?? 'The sign-in was refused');
      throw new AuthClientError(message, 'refused');
    }
    const code = answer.params.code;
    if (typeof code !== 'string' || code === '' || request.codeVerifier === undefined) {
      throw new AuthClientError('The identity provider answered without a code', 'refused');
    }

    let tokens: TokenResponse;
    try {
      tokens = await exchangeCodeAsync(
        {
          clientId: config.clientId,
          code,
          redirectUri: config.redirectUrl,
          // This version has no codeVerifier field of its own.
          extraParams: { code_verifier: request.codeVerifier },
        },
        discovery,
      );
    } catch (error) {
      throw tokenFailure(error);
    }
    return toResult(tokens);
  }

  async function refreshWith(
    config: AuthConfiguration,
    refreshToken: string,
    discovery: DiscoveryDocument,
  ): Promise<TokenResponse> {
    return refreshAsync(
      {
        clientId: config.clientId,
        refreshToken,
        scopes: config.scopes,
        extraParams: config.additionalParameters,
      },
      discovery,
    );
  }

  async function refresh(
    config: AuthConfiguration,
    refreshToken: string,
  ): Promise<AuthorizeResult> {
    const kept = discoveries.has(config.issuer)
      ? undefined
      : deps.discoveryCache?.read(config.issuer);
    const discovery = kept ?? (await discover(config.issuer));
    let tokens: TokenResponse;
    try {
      tokens = await refreshWith(config, refreshToken, discovery);
    } catch (error) {
      // The provider answered as a token endpoint does: the kept document is not at fault.
      if (kept === undefined || error instanceof TokenError) throw tokenFailure(error);
      deps.discoveryCache?.drop(config.issuer);
      const fresh = await discover(config.issuer);
      // Sent again only to an endpoint that has moved: the first request may have reached the
      // same one, and a refresh token sent twice ends the grant where tokens rotate.
      if (fresh.tokenEndpoint === kept.tokenEndpoint) throw tokenFailure(error);
      try {
        tokens = await refreshWith(config, refreshToken, fresh);
      } catch (retryError) {
        throw tokenFailure(retryError);
      }
    }
    return toResult(tokens);
  }

  // By hand rather than with the library's revokeAsync, which reads an error answer as success.
  async function revokeRefreshToken(
    config: AuthConfiguration,
    refreshToken: string,
  ): Promise<RevocationResult> {
    const { revocationEndpoint } = await discover(config.issuer);
    if (revocationEndpoint === undefined || revocationEndpoint === '') return 'unsupported';
    const body = new URLSearchParams({
      token: refreshToken,
      token_type_hint: 'refresh_token',
      client_id: config.clientId,
    });
    let response: Response;
    try {
      response = await fetch(revocationEndpoint, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body: body.toString(),
        // A sign-out may revoke as its page is being closed: the browser still delivers it.
        keepalive: true,
      });
    } catch (error) {
      throw new AuthClientError(describe(error), 'unreachable');
    }
    if (response.status >= 200 && response.status < 300) return 'revoked';
    // RFC 7009 answers a refusal with an OAuth error body; anything else is a failure on the way.
    let code: unknown;
    try {
      code = ((await response.json()) as { error?: unknown }).error;
    } catch {
      code = undefined;
    }
    throw typeof code === 'string' && code !== ''
      ? new AuthClientError(
          `${code} (revocation, status ${response.status})`,
          transientTokenErrors.has(code) ? 'unreachable' : 'refused',
        )
      : new AuthClientError(`The revocation failed with status ${response.status}`, 'unreachable');
  }

  return { authorize, refresh, revokeRefreshToken };
}

/** One authorization configuration: where to sign in and how to ask. */
export interface AuthConfiguration {
  /** The provider's issuer; its endpoints are found by OpenID Connect discovery. */
  issuer: string;
  clientId: string;
  redirectUrl: string;
  scopes: string[];
  additionalParameters?: Record<string, string>;
  /** Android: warm the browser up and prefetch the sign-in page before showing it. */
  warmAndPrefetchChrome?: boolean;
  responseMode?: 'query' | 'fragment' | 'form_post';
  responseType?: 'code';
}

/** Tokens as the identity provider issued them. */
export interface AuthorizeResult {
  accessToken: string;
  /** ISO 8601 text; absent when the provider did not say how long the token lives. */
  accessTokenExpirationDate?: string;
  refreshToken?: string;
  idToken?: string;
}

/** What the app's sign-in gives when the person closes the browser (or it could not open). */
export const userCancelledFlowMessage = 'User cancelled flow';

/**
 * - `cancelled`: the person closed the browser;
 * - `blocked`: the browser refused to open it (a web popup that no click opened); to the
 *   session this is a cancellation too;
 * - `refused`: the provider answered, and its answer refuses (an error code, a wrong state, a
 *   refresh token it no longer accepts);
 * - `unreachable`: no usable answer came at all (no connection, a proxy's error page).
 */
export type AuthClientErrorKind = 'cancelled' | 'blocked' | 'refused' | 'unreachable';

export class AuthClientError extends Error {
  override name = 'AuthClientError';

  constructor(
    message: string,
    readonly kind: AuthClientErrorKind,
    /** For `blocked`: the address that could not be opened, to continue in the app's own page. */
    readonly pageUrl?: string,
  ) {
    super(message);
  }

  /** What the logs get: never the provider's whole answer, which can carry personal data. */
  toJSON(): { name: string; kind: AuthClientErrorKind; message: string } {
    return { name: this.name, kind: this.kind, message: this.message };
  }
}

/** How a revocation ended: `unsupported` when the provider names no revocation endpoint. */
export type RevocationResult = 'revoked' | 'unsupported';

export interface AuthClient {
  /** Interactive authorization-code sign-in (PKCE S256) in the system browser. */
  authorize(config: AuthConfiguration): Promise<AuthorizeResult>;
  refresh(config: AuthConfiguration, refreshToken: string): Promise<AuthorizeResult>;
  /**
   * Asks the provider to revoke a refresh token (RFC 7009), when its discovery document names a
   * `revocation_endpoint`; otherwise does nothing. Fails with an `AuthClientError` when the
   * provider refuses or cannot be reached.
   */
  revokeRefreshToken(config: AuthConfiguration, refreshToken: string): Promise<RevocationResult>;
}

/**
 * Test helper: an unsigned JSON Web Token carrying `claims`. The app never checks signatures
 * (the backend does), so header and payload are all a test needs.
 */
export function makeTestToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

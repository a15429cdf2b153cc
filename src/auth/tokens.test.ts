/*
 * Checks how claims are read from a token and when it counts as expired, with the store mocked and
 * the clock faked. Cases either put a token into the mocked state or pass one as an argument,
 * which shows where a function falls back to the held token and where it does not. The expiry
 * cases then move the system time to both sides of the renewal time.
 */
import { TOKEN_EXPIRY_MARGIN_MS } from '../config/timing';
import { getStoreState } from '../store/storeAccessor';
import { makeTestToken } from '../test/makeTestToken';
import {
  decodeToken,
  getAccessToken,
  getName,
  getTokenExpiresAt,
  getTokenRenewalAt,
  getUserEmail,
  getUserId,
  getUserRole,
  isAdmin,
  isTokenExpired,
  Roles,
  tokenRoleIdentifier,
} from './tokens';

// The token operations read the current token from the store; a stand-in state is all they need.
jest.mock('../store/storeAccessor', () => ({ getStoreState: jest.fn() }));

/**
 * Replaces the whole mocked state, so a second call within a test swaps the token. The state has
 * no `accessTokenExpirationDate`, which leaves the `exp` claim as the only source of expiry.
 */
const holdToken = (accessToken: string | undefined) =>
  jest.mocked(getStoreState).mockReturnValue({
    authReducer: { accessToken },
  } as unknown as ReturnType<typeof getStoreState>);

const EXP_SECONDS = 1_900_000_000;
/**
 * Has no `iat`, so its lifetime is unknown and the full `TOKEN_EXPIRY_MARGIN_MS` applies to it.
 */
const token = makeTestToken({
  sub: 'user-1',
  email: 'ann@example.com',
  name: 'Ann Example',
  [tokenRoleIdentifier.AzureB2C]: Roles.Admin,
  exp: EXP_SECONDS,
});

beforeEach(() => {
  // The fake timers replace `Date` too; `jest.setSystemTime` depends on that, and `isTokenExpired`
  // reads `Date.now()`.
  jest.useFakeTimers();
  holdToken('');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('with no token held', () => {
  // Both values end as "": `getAccessToken` returns the first as it is and turns the second into
  // "" with `??`.
  test.each([[''], [undefined]])('current token %p: everything is empty or expired', (held) => {
    holdToken(held);
    expect(getAccessToken()).toBe('');
    expect(isTokenExpired()).toBe(true);
    expect(getTokenExpiresAt()).toBeUndefined();
    expect(getName()).toBeUndefined();
    expect(getUserRole()).toBeUndefined();
    expect(isAdmin()).toBe(false);
  });

  test.each([[''], [null]])('decodeToken(%p) gives only upn ""', (value) => {
    expect(decodeToken(value)).toEqual({ upn: '' });
  });
});

describe('claims', () => {
  test('are read from the given token', () => {
    expect(getUserId(token)).toBe('user-1');
    expect(getUserEmail(token)).toBe('ann@example.com');
    expect(getName(token)).toBe('Ann Example');
    expect(getUserRole(token)).toBe('Admin');
  });

  test('name, role and admin default to the current token', () => {
    holdToken(token);
    expect(getName()).toBe('Ann Example');
    expect(getUserRole()).toBe('Admin');
    expect(isAdmin()).toBe(true);
    holdToken(makeTestToken({ [tokenRoleIdentifier.AzureB2C]: Roles.User }));
    expect(isAdmin()).toBe(false);
  });

  test('user id and e-mail do not fall back to the current token', () => {
    holdToken(token);
    // @ts-expect-error called without a token on purpose: the decoder's failure passes through
    expect(() => getUserId()).toThrow();
    // @ts-expect-error as above
    expect(() => getUserEmail()).toThrow();
  });

  test('a text that is no token fails with the decoder error', () => {
    expect(() => decodeToken('not-a-token')).toThrow(/Invalid token/);
    expect(() => getName('not-a-token')).toThrow(/Invalid token/);
  });
});

describe('expiry', () => {
  test('is exp seconds after the epoch, from the given or the current token', () => {
    expect(getTokenExpiresAt(token)?.getTime()).toBe(EXP_SECONDS * 1000);
    holdToken(token);
    expect(getTokenExpiresAt()?.getTime()).toBe(EXP_SECONDS * 1000);
    // An empty argument falls back to the held token here, because `||` is used; the claim readers
    // use `??` and give undefined for "".
    expect(getTokenExpiresAt('')?.getTime()).toBe(EXP_SECONDS * 1000);
  });

  test('without an expiry date, counts as expired from exp less the margin', () => {
    // The bound is inclusive: with a margin of 60,000 ms the token expires at 1,899,999,940,000
    // and is still good one millisecond earlier.
    jest.setSystemTime(EXP_SECONDS * 1000 - TOKEN_EXPIRY_MARGIN_MS - 1);
    expect(isTokenExpired(token)).toBe(false);
    jest.setSystemTime(EXP_SECONDS * 1000 - TOKEN_EXPIRY_MARGIN_MS);
    expect(isTokenExpired(token)).toBe(true);
  });

  // The provider issued the token at SERVER_NOW for an hour (or 20 s); the device received it
  // at its own time, `skew` away from the provider's, and noted receipt time plus expires_in.
  test.each([
    ['the device clock 2 h ahead', 2 * 3600_000, 3600, TOKEN_EXPIRY_MARGIN_MS],
    ['the device clock 2 h behind', -2 * 3600_000, 3600, TOKEN_EXPIRY_MARGIN_MS],
    ['the clocks agreeing, a 20 s lifetime (half of it as margin)', 0, 20, 10_000],
  ])('%s: expiry counts from receipt plus expires_in', (_case, skew, lifetime, margin) => {
    const SERVER_NOW = 1_800_000_000_000;
    // With the device 2 h ahead, `exp` lies an hour before receipt on the device's clock, so going
    // by `exp` would expire a fresh token at once. With it 2 h behind, `exp` lies three hours
    // after receipt and the renewal would come too late.
    const received = SERVER_NOW + skew;
    // `iat` and `exp` give the lifetime that sets the margin: 3600 s gives min(60,000, 1,800,000)
    // = 60,000 ms, 20 s gives min(60,000, 10,000) = 10,000 ms.
    const renewed = makeTestToken({
      sub: 'user-1',
      iat: SERVER_NOW / 1000,
      exp: SERVER_NOW / 1000 + lifetime,
    });
    const expiresAt = new Date(received + lifetime * 1000).toISOString();
    jest.mocked(getStoreState).mockReturnValue({
      authReducer: { accessToken: renewed, accessTokenExpirationDate: expiresAt },
    } as unknown as ReturnType<typeof getStoreState>);

    jest.setSystemTime(received);
    expect(isTokenExpired()).toBe(false);
    // For a token given as an argument the slice's date is not consulted, so the date has to be
    // passed along with it.
    expect(isTokenExpired(renewed, expiresAt)).toBe(false);
    jest.setSystemTime(received + lifetime * 1000 - margin - 1);
    expect(isTokenExpired()).toBe(false);
    jest.setSystemTime(received + lifetime * 1000 - margin);
    expect(isTokenExpired()).toBe(true);
    expect(getTokenRenewalAt()?.getTime()).toBe(received + lifetime * 1000 - margin);
  });

  test('a token without exp has an invalid expiry and never counts as expired', () => {
    const noExp = makeTestToken({ sub: 'user-1' });
    expect(Number.isNaN(getTokenExpiresAt(noExp)?.getTime())).toBe(true);
    jest.setSystemTime(EXP_SECONDS * 1000 * 2);
    expect(isTokenExpired(noExp)).toBe(false);
  });
});

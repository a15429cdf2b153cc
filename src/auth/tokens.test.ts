import { getStoreState } from '../store/storeAccessor';
import { makeTestToken } from '../test/makeTestToken';
import {
  decodeToken,
  getAccessToken,
  getName,
  getTokenExpiresAt,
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

const holdToken = (accessToken: string | undefined) =>
  jest.mocked(getStoreState).mockReturnValue({
    authReducer: { accessToken },
  } as unknown as ReturnType<typeof getStoreState>);

const EXP_SECONDS = 1_900_000_000;
const token = makeTestToken({
  sub: 'user-1',
  email: 'ann@example.com',
  name: 'Ann Example',
  [tokenRoleIdentifier.AzureB2C]: Roles.Admin,
  exp: EXP_SECONDS,
});

beforeEach(() => {
  jest.useFakeTimers();
  holdToken('');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('with no token held', () => {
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
    expect(getTokenExpiresAt('')?.getTime()).toBe(EXP_SECONDS * 1000);
  });

  test('counts a token as valid up to its last millisecond', () => {
    jest.setSystemTime(EXP_SECONDS * 1000 - 1);
    expect(isTokenExpired(token)).toBe(false);
    jest.setSystemTime(EXP_SECONDS * 1000);
    expect(isTokenExpired(token)).toBe(false);
    jest.setSystemTime(EXP_SECONDS * 1000 + 1);
    expect(isTokenExpired(token)).toBe(true);
  });

  test('a token without exp has an invalid expiry and never counts as expired', () => {
    const noExp = makeTestToken({ sub: 'user-1' });
    expect(Number.isNaN(getTokenExpiresAt(noExp)?.getTime())).toBe(true);
    jest.setSystemTime(EXP_SECONDS * 1000 * 2);
    expect(isTokenExpired(noExp)).toBe(false);
  });
});

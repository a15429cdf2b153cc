import { clearState } from '../store/constants';
import { makeStore } from '../store/store';
import { redactText } from '../ui/log';
import { holdAccessToken } from '../test/holdAccessToken';
import { setAuthState } from './authSlice';

// Opaque tokens: no rule of the log knows them by their shape, only by being held.
const first = { accessToken: 'opaque-access-0001', refreshToken: 'opaque-refresh-0001' };

test('the log masks the tokens the slice holds, and those of the period that just ended', () => {
  const store = makeStore();
  store.dispatch(setAuthState({ ...first, idToken: 'opaque-id-token-0001' }));
  expect(redactText('sent opaque-access-0001 and opaque-id-token-0001')).toBe(
    'sent [redacted] and [redacted]',
  );

  holdAccessToken(store, 'opaque-access-0002');
  expect(redactText('opaque-access-0002 opaque-refresh-0001')).toBe('[redacted] [redacted]');

  store.dispatch(clearState());
  expect(store.getState().authReducer.refreshToken).toBe('');
  expect(redactText('ending with opaque-refresh-0001')).toBe('ending with [redacted]');

  // The next period's tokens are held; the ended one's stay masked until another period ends.
  store.dispatch(
    setAuthState({ accessToken: 'opaque-access-0003', refreshToken: 'opaque-r-0003' }),
  );
  expect(redactText('opaque-access-0003 opaque-refresh-0001')).toBe('[redacted] [redacted]');
  store.dispatch(clearState());
  expect(redactText('opaque-access-0001 opaque-r-0003')).toBe('opaque-access-0001 [redacted]');
});

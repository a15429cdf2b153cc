/*
 * Checks which snackbar actions a failed call's error leads to, and how a foreign error is turned
 * into a call error. Errors are passed with a recording dispatch to the functions under test, and
 * the recorded actions are compared in order, so no store is needed.
 */
import { asCallError, showFailure, tellOfFailure, type CallError } from './callError';
import { FORBIDDEN_MESSAGE } from './policy';

/**
 * Returns type and payload pairs in dispatch order; an empty list means the user was told nothing.
 */
const said = (
  error: CallError,
  tell: (dispatch: jest.Mock) => void = (d) => showFailure(d, error),
) => {
  const dispatch = jest.fn();
  tell(dispatch);
  return dispatch.mock.calls.map(([action]) => [action.type, action.payload]);
};

describe('what the user is told of a failed call', () => {
  test.each<[string, CallError, string[]]>([
    ['a refusal with its text', { kind: 'refused', status: 422, userText: 'No' }, ['No']],
    [
      'a 403: the permissions line first, then its text in its place',
      { kind: 'forbidden', status: 403, userText: 'Not yours' },
      [FORBIDDEN_MESSAGE, 'Not yours'],
    ],
    ['a 403 without text (said already): nothing', { kind: 'forbidden', status: 403 }, []],
    ['a refused token already said once: nothing', { kind: 'unauthorized', status: 401 }, []],
    ['a call dropped with its session: nothing', { kind: 'sessionEnded' }, []],
    [
      'a renewal without answer, for a change',
      { kind: 'renewalFailed', userText: 'Later' },
      ['Later'],
    ],
  ])('%s', (_case, error, texts) => {
    // Exact list equality also fails on an extra, missing or reordered message.
    expect(said(error)).toEqual(texts.map((text) => ['snackbar/showErrorSnackbar', text]));
  });

  test('the screen that asked says it itself: nothing is said for it', () => {
    const error: CallError = { kind: 'forbidden', status: 403, userText: 'Not yours' };
    expect(said(error, (dispatch) => tellOfFailure(dispatch, error, 'caller'))).toEqual([]);
    // Two actions, because a 403 with text dispatches its permissions line and then the text.
    expect(said(error, (dispatch) => tellOfFailure(dispatch, error, 'snackbar'))).toHaveLength(2);
  });

  test('an error the cache did not make counts as a fault, said with the generic text', () => {
    // Without a string `kind` the object fails `isCallError`, so its own message never reaches the
    // user.
    expect(asCallError({ name: 'Error', message: 'x is undefined' })).toEqual({
      kind: 'fault',
      userText: 'An unexpected server error occurred.',
    });
    const error: CallError = { kind: 'busy', status: 503 };
    // `toBe` requires the same object back: a missing `userText` must stay missing, since it means
    // silence.
    expect(asCallError(error)).toBe(error);
  });
});

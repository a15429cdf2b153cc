/*
 * Drives the sign-up form through the signed-out navigator, from the press on the home screen to
 * the request and the text shown for its answer. Each test opens the form with `openSignUp`; the
 * replaced `fetch` records a request in `sent` and replies with whatever `answer` holds at that
 * moment. Both are set afresh before each test, so a test that needs another reply assigns
 * `answer` before it presses the button.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { fakeResponse } from '../test/fakeHttp';
import type { HttpResponse, RequestOptions } from '../api/clients/baseClient';
import { makeStore } from '../store/store';
import { renderWithProviders } from '../test/renderWithProviders';
import { makeTestToken } from '../test/makeTestToken';
import { SignInNavigator } from './SignInNavigator';
import { holdAccessToken } from '../test/holdAccessToken';
import { quietLog } from '../test/logLines';

// Jest's Babel transform lifts this call above the imports, so they already load with the
// in-memory storage; the factory uses `require` because it cannot rely on an import being ready.
jest.mock('../platform/secureStorage', () => require('../platform/secureStorage/memory'));
quietLog();

const CONFIRMATION =
  'An email has been sent to you, containing a link through which you can complete your registration';

interface Sent {
  url: string;
  init: RequestOptions;
}

let sent: Sent[];
let answer: () => Promise<HttpResponse>;
const realFetch = globalThis.fetch;

beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  answer = async () => fakeResponse(200);
  // The request is recorded before the reply is awaited, so one whose reply is held open already
  // counts in `sent`.
  globalThis.fetch = jest.fn(async (url: string, init: RequestOptions) => {
    sent.push({ url, init });
    return answer();
  }) as unknown as typeof fetch;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // `fetch` was replaced by plain assignment, which `restoreAllMocks` does not undo.
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
  // Unmount while the clock is still fake: the cache's unsubscribe timers must not outlive the test.
  cleanup();
  jest.clearAllTimers();
});

/**
 * Moving the clock by zero runs what is due now and lets promise callbacks finish, without setting
 * off later timers; `act` applies the renders that follow.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Takes a store so that a test can prepare one or visit the screen twice with the same state.
 * `withNavigation` is off because `SignInNavigator` brings its own container, and the wait is
 * needed because the sign-up screen is loaded lazily.
 */
async function openSignUp(store = makeStore()) {
  const result = renderWithProviders(<SignInNavigator />, {
    store,
    withSnackbar: true,
    withNavigation: false,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  await screen.findByText('Create new account');
  return result;
}

/**
 * The home screen's button has the same name; after `openSignUp` this finds the one that submits
 * the form.
 */
const createButton = () => screen.getByRole('button', { name: 'Create account' });

test('both fields empty: each shows "Field is required *" and nothing is sent', async () => {
  await openSignUp();
  await act(async () => fireEvent.press(createButton()));
  expect(screen.getAllByText('Field is required *')).toHaveLength(2);
  expect(sent).toHaveLength(0);
});

test('an invalid e-mail is refused below its field', async () => {
  await openSignUp();
  fireEvent.changeText(screen.getByLabelText('Name'), 'Sam');
  // The domain has no dot and the name is filled in, so the e-mail alone must stop the request.
  fireEvent.changeText(screen.getByLabelText('Email'), 'sam@example');
  await act(async () => fireEvent.press(createButton()));
  expect(screen.getByText('The provided email is in an invalid format')).toBeOnTheScreen();
  expect(sent).toHaveLength(0);
});

test('the request goes out anonymously, at once, even with a token of someone signed out before', async () => {
  // A token's `exp` counts seconds since 1970: 4,000,000,000 falls in the year 2096.
  const store = makeStore();
  // An unexpired token left in the slice from a sign-in before the last sign-out.
  holdAccessToken(store, makeTestToken({ sub: 'previous', exp: 4_000_000_000 }));
  // `release` gets its value when `fetch` calls `answer`, so it can be called after the press and
  // not before. Until then the request stays open and the busy state can be checked.
  let release!: (response: HttpResponse) => void;
  answer = () => new Promise((resolve) => (release = resolve));
  await openSignUp(store);

  fireEvent.changeText(screen.getByLabelText('Name'), 'Sam Signup');
  fireEvent.changeText(screen.getByLabelText('Email'), 'sam@example.test');
  await act(async () => fireEvent.press(createButton()));

  expect(sent).toHaveLength(1);
  expect(sent[0].url).toMatch(/\/api\/User\/SelfSignUp$/);
  expect(JSON.parse(String(sent[0].init.body))).toEqual({
    name: 'Sam Signup',
    email: 'sam@example.test',
  });
  const headers = new Headers(sent[0].init.headers as Record<string, string>);
  expect(headers.has('authorization')).toBe(false);
  // Sign-up has a flag of its own: `AuthProvider` draws nothing while `pending` is true and nobody
  // is signed in, so raising that one would take the form off the screen.
  expect(store.getState().authReducer).toMatchObject({ pending: false });
  // Busy while the request is under way.
  expect(store.getState().authReducer.signUpPending).toBe(true);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBeGreaterThan(0);

  release(fakeResponse(200));
  await settle();
  expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Name')).toBeNull();
});

test('a refused sign-up keeps the values, shows the backend’s message and is not busy', async () => {
  // The body carries a code, not the sentence shown: `EmailInUse` must appear as "A user already
  // exists with this email".
  answer = async () => fakeResponse(422, JSON.stringify({ message: 'EmailInUse' }));
  const { store } = await openSignUp();

  fireEvent.changeText(screen.getByLabelText('Name'), 'Sam');
  fireEvent.changeText(screen.getByLabelText('Email'), 'taken@example.test');
  await act(async () => fireEvent.press(createButton()));
  await settle();

  expect(sent).toHaveLength(1);
  expect(screen.getByText('A user already exists with this email')).toBeOnTheScreen();
  expect(screen.getByLabelText('Email').props.value).toBe('taken@example.test');
  expect(store.getState().authReducer).toMatchObject({
    signUpSuccess: false,
    signUpPending: false,
  });
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});

test('leaving the sign-up screen forgets the confirmation: the next visit starts empty', async () => {
  const { store, unmount } = await openSignUp();
  fireEvent.changeText(screen.getByLabelText('Name'), 'Sam');
  fireEvent.changeText(screen.getByLabelText('Email'), 'sam@example.test');
  await act(async () => fireEvent.press(createButton()));
  await settle();
  expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
  expect(store.getState().authReducer.signUpSuccess).toBe(true);

  // The success flag lives in the store and would outlast the screen, so unmounting has to lower
  // it.
  unmount();
  expect(store.getState().authReducer.signUpSuccess).toBe(false);

  // The same store is passed again, since a new one would start with the flag lowered and prove
  // nothing.
  await openSignUp(store);
  expect(screen.queryByText(CONFIRMATION)).toBeNull();
  expect(screen.getByLabelText('Name').props.value).toBe('');
});

import { userEndpoints } from '../api/queryCache/userEndpoints';
import { fakeSettings, installFakeBackend, type FakeBackend } from '../test/fakeBackend';
import { quietLog } from '../test/logLines';
import { signedInStore } from '../test/machineBackend';
import type { AppStore } from '../store/store';
import { knownSettings, saveSettings, type SaveOutcome } from './settingsWriter';

quietLog();

const SETTINGS = '/api/User/UpdateUserSetting';
const USER = '/api/User/GetCurrentUser';

type Values = Record<string, unknown>;

/**
 * - `save`: a change is saved; its answer is held;
 * - `answer`: save number `n` (from 0) is answered, stored or refused (a 422, sent once);
 * - `fetch`: the user is fetched; the answer of this and every later fetch is held;
 * - `answerFetches`: the held fetches are answered (with what the backend holds by then).
 *
 * `shows`: the settings fields the cache shows right after the step.
 */
type Step = { shows?: Values } & (
  | { save: Values }
  | { answer: number; refused?: boolean }
  | { fetch: true }
  | { answerFetches: true }
);

interface Row {
  name: string;
  steps: Step[];
  /** The bodies sent, as far as they differ from the held settings. */
  sent: Values[];
  /** What the cache shows once every save and fetch has ended; the backend holds the same. */
  ends: Values;
}

// Two saves overlap whenever the second starts before the first is answered: each save's
// values show in the cached record from its start, so the second's body carries the first's;
// taking a refused save back never wipes the other's own change of the field.
const rows: Row[] = [
  {
    name: 'one field twice, the first refused: the second stays and is stored',
    steps: [
      { save: { workDays: [1, 2, 3] } },
      { save: { workDays: [1, 2, 3, 5] } },
      { answer: 0, refused: true, shows: { workDays: [1, 2, 3, 5] } },
      { answer: 1 },
    ],
    sent: [{ workDays: [1, 2, 3] }, { workDays: [1, 2, 3, 5] }],
    ends: { workDays: [1, 2, 3, 5] },
  },
  {
    name: 'one field twice, the second refused: the first, stored, shows again',
    steps: [
      { save: { workDays: [1, 2, 3] } },
      { save: { workDays: [1, 2, 3, 5] } },
      { answer: 0 },
      { answer: 1, refused: true, shows: { workDays: [1, 2, 3] } },
    ],
    sent: [{ workDays: [1, 2, 3] }, { workDays: [1, 2, 3, 5] }],
    ends: { workDays: [1, 2, 3] },
  },
  {
    name: 'one field twice, both refused: the held value',
    steps: [
      { save: { workDays: [1, 2, 3] } },
      { save: { workDays: [1, 2, 3, 5] } },
      { answer: 0, refused: true, shows: { workDays: [1, 2, 3, 5] } },
      { answer: 1, refused: true },
    ],
    sent: [{ workDays: [1, 2, 3] }, { workDays: [1, 2, 3, 5] }],
    ends: { workDays: [1, 2] },
  },
  {
    name: 'one field twice, answered in reverse order: the newer value stays',
    steps: [
      { save: { workDays: [1, 2, 3] } },
      { save: { workDays: [1, 2, 3, 5] } },
      { answer: 1 },
      { answer: 0, refused: true, shows: { workDays: [1, 2, 3, 5] } },
    ],
    sent: [{ workDays: [1, 2, 3] }, { workDays: [1, 2, 3, 5] }],
    ends: { workDays: [1, 2, 3, 5] },
  },
  {
    name: 'two fields, the first refused: taken back, though the second carried it along',
    steps: [
      { save: { language: 2 } },
      { save: { workDays: [1, 2, 5] } },
      { answer: 0, refused: true, shows: { language: 0, workDays: [1, 2, 5] } },
      { answer: 1 },
    ],
    sent: [{ language: 2 }, { language: 2, workDays: [1, 2, 5] }],
    // The second save sent the whole record as it then stood: the backend holds the language
    // after all, and the fetch after the saves shows it.
    ends: { language: 2, workDays: [1, 2, 5] },
  },
  {
    name: 'two fields, the second refused: the first stays',
    steps: [
      { save: { language: 2 } },
      { save: { workDays: [1, 2, 5] } },
      { answer: 0 },
      { answer: 1, refused: true, shows: { language: 2, workDays: [1, 2] } },
    ],
    sent: [{ language: 2 }, { language: 2, workDays: [1, 2, 5] }],
    ends: { language: 2, workDays: [1, 2] },
  },
  {
    name: 'a change before the fetch after the previous save has come back carries that save',
    steps: [
      { fetch: true },
      { save: { workingHoursStart: 570 } },
      { answer: 0 },
      { save: { workDays: [1, 2, 5] } },
      { answer: 1, shows: { workingHoursStart: 570, workDays: [1, 2, 5] } },
      { answerFetches: true },
    ],
    sent: [{ workingHoursStart: 570 }, { workingHoursStart: 570, workDays: [1, 2, 5] }],
    ends: { workingHoursStart: 570, workDays: [1, 2, 5] },
  },
  {
    name: 'a fetch begun before a save, answered without it: the save still shows and rides along',
    steps: [
      { fetch: true },
      { save: { workDays: [1, 2, 5] } },
      { answerFetches: true, shows: { workDays: [1, 2, 5] } },
      { save: { language: 3 } },
      { answer: 0 },
      { answer: 1 },
    ],
    sent: [{ workDays: [1, 2, 5] }, { workDays: [1, 2, 5], language: 3 }],
    ends: { workDays: [1, 2, 5], language: 3 },
  },
  {
    name: 'a fetch begun before a refused save: the held value once both have ended',
    steps: [
      { fetch: true },
      { save: { workDays: [1, 2, 5] } },
      { answer: 0, refused: true, shows: { workDays: [1, 2] } },
      { answerFetches: true, shows: { workDays: [1, 2] } },
    ],
    sent: [{ workDays: [1, 2, 5] }],
    ends: { workDays: [1, 2] },
  },
];

let backend: FakeBackend;
let store: AppStore;

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.UTC(2030, 0, 1, 12) });
  backend = installFakeBackend();
  store = signedInStore(Date.now());
  // Kept in use, as the session keeps it, so that every save makes it fetch again.
  store.dispatch(userEndpoints.endpoints.getCurrentUser.initiate());
  await flush();
});

afterEach(() => {
  jest.useRealTimers();
});

const shown = () => knownSettings(store.getState()) as Values;
const fieldsOf = (values: Values, like: Values) =>
  Object.fromEntries(Object.keys(like).map((field) => [field, values[field]]));

test.each(rows)('$name', async ({ steps, sent, ends }) => {
  const answers: (() => void)[] = [];
  const outcomes: Promise<SaveOutcome>[] = [];
  let answerFetches: (() => void) | undefined;
  for (const step of steps) {
    if ('save' in step) {
      // Each save's answer held on its own, so that the saves can be answered in any order.
      answers.push(backend.pause('PUT', SETTINGS));
      outcomes.push(saveSettings(store.dispatch, store.getState, step.save));
    } else if ('answer' in step) {
      if (step.refused === true) backend.fail('PUT', SETTINGS, 422, 1);
      answers[step.answer]();
    } else if ('fetch' in step) {
      answerFetches = backend.pause('GET', USER);
      void store.dispatch(
        userEndpoints.endpoints.getCurrentUser.initiate(undefined, {
          forceRefetch: true,
          subscribe: false,
        }),
      );
    } else {
      answerFetches?.();
      answerFetches = undefined;
    }
    await flush();
    if (step.shows !== undefined) expect(fieldsOf(shown(), step.shows)).toEqual(step.shows);
  }
  await Promise.all(outcomes);
  await flush();

  expect(backend.sent('PUT', SETTINGS).map((request) => request.body)).toEqual(
    sent.map((change) => ({ ...fakeSettings(), ...change })),
  );
  expect(shown()).toEqual({ ...fakeSettings(), ...ends });
  expect(backend.user?.userSettingDTO).toEqual({ ...fakeSettings(), ...ends });
});

test('a refused save hands its caller the failure with the text to say; nothing is said yet', async () => {
  backend.fail('PUT', SETTINGS, 422, 1);
  const outcome = await saveSettings(store.dispatch, store.getState, { language: 4 });
  expect(outcome).toEqual({
    saved: false,
    error: { kind: 'refused', status: 422, text: 'Refused', userText: 'Refused' },
  });
  expect(store.getState().snackbarReducer.open).toBe(false);
});

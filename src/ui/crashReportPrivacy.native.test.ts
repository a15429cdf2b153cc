/*
 * Compares the data types declared in the built iOS config with those found in what the app hands
 * out. A signed-in period goes through the log into an in-memory reporter, and the calls recorded
 * there are replayed through the Sentry adapter into a fake SDK, whose arguments are then
 * classified. Backend data is classified by the field names of two sample records. The recorded
 * call list is shared module state, so each replay starts by resetting it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { buildConfig } from '../../app.config';
import { ApiException } from '../api/clients/baseClient';
import { DeviceRegistrationDTO, SelfSignUpRequestDTO } from '../api/records/accountRecords';
import { clearLogAttributesOnSignOut, logError, logMessage, setLogAttributesOnSignIn } from './log';
import { quietLog } from '../test/logLines';
import {
  crashReporterCalls,
  resetCrashReporter,
} from '../platform/crashReporter/memoryCrashReporter';
import {
  sentryCrashReporter,
  type SentryCalls,
} from '../platform/crashReporter/sentryCrashReporter';

// The iOS privacy manifest must declare what the app sends, no more and no less. What the crash
// reporter sends is read here from the SDK calls that a signed-in period makes through the
// diagnostics log; what the backend gets, from the records of a sign-up and a push registration.

quietLog();

/**
 * Only the prefix is checked by the compiler; a misspelt ending still compiles and shows up as a
 * failed comparison.
 */
type DataType = `NSPrivacyCollectedDataType${string}`;

interface SdkCalls {
  init: unknown[];
  users: unknown[];
  tags: [string, unknown][];
  breadcrumbs: unknown[];
  exceptions: unknown[];
}

/**
 * The cast through unknown keeps the compiler from comparing this fake with SentryCalls, so
 * another SDK method called by the adapter during the replay has to be added here by hand.
 */
function recordingSdk(): { sdk: SentryCalls; calls: SdkCalls } {
  const calls: SdkCalls = { init: [], users: [], tags: [], breadcrumbs: [], exceptions: [] };
  const sdk = {
    init: (options: unknown) => void calls.init.push(options),
    setUser: (user: unknown) => void calls.users.push(user),
    setTag: (key: string, value: unknown) => void calls.tags.push([key, value]),
    addBreadcrumb: (breadcrumb: unknown) => void calls.breadcrumbs.push(breadcrumb),
    captureException: (error: unknown) => {
      calls.exceptions.push(error);
      return 'event-id';
    },
  } as unknown as SentryCalls;
  return { sdk, calls };
}

const subject = '6f1c2a3b-0d4e-4f5a-8b6c-7d8e9f0a1b2c';
const email = 'anna@example.com';

/** A signed-in period as the app logs it, replayed into the SDK adapter. */
async function reportedPeriod(): Promise<SdkCalls> {
  resetCrashReporter();
  setLogAttributesOnSignIn(subject, 'User');
  // The attributes may arrive after the sign-in call has returned; waiting for them keeps the
  // sign-out below from overtaking them.
  await waitFor(() => expect(crashReporterCalls.map((call) => call.kind)).toContain('attributes'));
  logMessage('Machine list fetched');
  // The address sits in the response body, so if the body reached the SDK along with the error,
  // the e-mail type would be found and the first test would fail.
  const body = JSON.stringify({ message: 'EmailInUse', email });
  logError(new ApiException('An unexpected server error occurred.', 422, body, {}));
  clearLogAttributesOnSignOut();

  const { sdk, calls } = recordingSdk();
  const reporter = sentryCrashReporter(sdk);
  // This scrub returns its input unchanged, so it hides nothing: whatever is absent from the calls
  // was kept out elsewhere.
  reporter.init({ dsn: 'https://key@crash.example/1', scrub: (value) => value });
  // Replays in recorded order, which leaves the sign-out's clearUser after the user id was set.
  for (const call of crashReporterCalls) {
    if (call.kind === 'logLine') reporter.addLogLine(call.line);
    if (call.kind === 'error') reporter.recordError(call.error);
    if (call.kind === 'user') reporter.setUserId(call.id);
    if (call.kind === 'attributes') reporter.setAttributes(call.attributes);
    if (call.kind === 'clearUser') reporter.clearUser();
  }
  return calls;
}

/** The data types Apple counts in what the SDK was given. */
function typesSent(calls: SdkCalls): Set<DataType> {
  const types = new Set<DataType>();
  // A started SDK catches and sends the app's crashes from its native side.
  if (calls.init.length > 0) types.add('NSPrivacyCollectedDataTypeCrashData');
  if (calls.exceptions.length > 0 || calls.breadcrumbs.length > 0) {
    types.add('NSPrivacyCollectedDataTypeOtherDiagnosticData');
  }
  // A cleared user may be null, hence the optional access; one string id anywhere in the period is
  // enough.
  if (calls.users.some((user) => typeof (user as { id?: unknown } | null)?.id === 'string')) {
    types.add('NSPrivacyCollectedDataTypeUserID');
  }
  // An Error's message is not enumerable, so plain JSON.stringify would turn new Error('x') into
  // {} and an address in a message would go unnoticed; the replacer copies it in.
  const everything = JSON.stringify(calls, (_key, value: unknown) =>
    value instanceof Error ? { ...value, message: value.message } : value,
  );
  if (everything.includes(email)) types.add('NSPrivacyCollectedDataTypeEmailAddress');
  return types;
}

// Fields of the records sent to the backend, by the data type each one is.
const recordFieldTypes: Record<string, DataType> = {
  name: 'NSPrivacyCollectedDataTypeName',
  email: 'NSPrivacyCollectedDataTypeEmailAddress',
  deviceId: 'NSPrivacyCollectedDataTypeDeviceID',
  deviceToken: 'NSPrivacyCollectedDataTypeDeviceID',
};

/**
 * Classifies by the keys that toJSON returns. A key without an entry in the table throws instead
 * of being skipped, so a new record field forces a decision about its data type. deviceId and
 * deviceToken share one type, which the set merges.
 */
function typesOfRecords(): Set<DataType> {
  const records = [
    SelfSignUpRequestDTO.fromJS({ name: 'Anna', email }),
    DeviceRegistrationDTO.fromJS({ deviceId: 'phone-1', deviceToken: 'token-1' }),
  ];
  const fields = records.flatMap((record) => Object.keys(record.toJSON() as object));
  for (const field of fields) {
    if (recordFieldTypes[field] === undefined) throw new Error(`unclassified field ${field}`);
  }
  return new Set(fields.map((field) => recordFieldTypes[field]));
}

/**
 * Builds the config with empty inputs and a fresh temporary directory. A missing manifest gives an
 * empty list, so the comparison with the sent types fails with a readable difference rather than a
 * TypeError.
 */
function declared() {
  const config = buildConfig({}, {}, mkdtempSync(join(tmpdir(), 'orvane-privacy-')));
  const manifest = config.ios?.privacyManifests as
    | {
        NSPrivacyTracking?: boolean;
        NSPrivacyCollectedDataTypes?: {
          NSPrivacyCollectedDataType: DataType;
          NSPrivacyCollectedDataTypeLinked: boolean;
          NSPrivacyCollectedDataTypeTracking: boolean;
          NSPrivacyCollectedDataTypePurposes: string[];
        }[];
      }
    | undefined;
  return manifest?.NSPrivacyCollectedDataTypes ?? [];
}

describe('the privacy manifest declares what the app sends', () => {
  test('the crash reporter sends crash data, diagnostics and a pseudonymous user id, no e-mail', async () => {
    const calls = await reportedPeriod();
    expect([...typesSent(calls)].sort()).toEqual([
      'NSPrivacyCollectedDataTypeCrashData',
      'NSPrivacyCollectedDataTypeOtherDiagnosticData',
      'NSPrivacyCollectedDataTypeUserID',
    ]);
    expect(calls.init).toEqual([expect.objectContaining({ sendDefaultPii: false })]);
    // 64 lowercase hex digits are the length of a 256-bit digest; the raw subject, with its dashes
    // and 36 characters, cannot match.
    const [user] = calls.users as { id: string }[];
    expect(user.id).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(calls)).not.toContain(subject);
    // Tags set to undefined are left out, so only values really given to the SDK are compared.
    expect(calls.tags.filter(([, value]) => value !== undefined)).toEqual([['role', 'User']]);
  });

  test('each type sent is declared, linked to the user, not for tracking; nothing else is', async () => {
    // The e-mail type enters this union through the sign-up record, although the first test shows
    // that the crash reporter does not send it.
    const sent = new Set([...typesSent(await reportedPeriod()), ...typesOfRecords()]);
    const entries = declared();
    // The declared side stays an array while the sent side is a set, so a type declared twice
    // fails as well.
    expect(entries.map((entry) => entry.NSPrivacyCollectedDataType).sort()).toEqual(
      [...sent].sort(),
    );
    for (const entry of entries) {
      expect(entry).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });
});

/*
 * Drives the settings screen as a user would, against a fake backend and faked timers. What counts
 * is what comes out: the requests the backend received, the controls on screen, the snackbar state
 * and the calls to `logout`. A test sets up refusals, pauses or stored settings on `backend`,
 * opens the screen with `renderSettings`, presses controls and then advances the clock, because
 * answers, retries and delayed saves arrive only as faked time moves. Stored settings have to be
 * in place before the screen is opened, since the user record is fetched during that step.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { useGetCurrentUserQuery } from '../api/queryCache/userEndpoints';
import { AuthContext, defaultSession, type SessionInterface } from '../auth/authContext';
import { dismissListenerCount, pressDismissKey } from '../platform/dismissKey/memory';
import { fakeSettings, installFakeBackend, type FakeBackend } from '../test/fakeBackend';
import { signedInStore } from '../test/machineBackend';
import { renderWithProviders } from '../test/renderWithProviders';
import { SettingsScreen } from './SettingsScreen';
import { loggedErrors, quietLog } from '../test/logLines';

// Called outside any test, so it applies to the whole file; the sign-out test reads what was
// logged through `loggedErrors`.
quietLog();

/**
 * Neither route takes parameters, so `navigate` can be called with the name alone.
 */
type Routes = { MachineScreen: undefined; Settings: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Gives the settings screen something to go back to. Its "Open settings" button is both the way in
 * for `renderSettings` and the sign, in later checks, that the settings have closed.
 */
function MachineStandIn({ navigation }: { navigation: { navigate: (name: 'Settings') => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Settings')}>
      <Text>Open settings</Text>
    </Pressable>
  );
}

// The session keeps the current user in use for the whole signed-in period; so does this.
function CurrentUserInUse() {
  // The result is dropped because the mounted query is what matters: it fetches the user into the
  // store, where the screen's selectors read the settings.
  useGetCurrentUserQuery();
  return null;
}

/**
 * Installed anew before each test, so that a refusal, pause or edited user set up by one test does
 * not reach the next.
 */
let backend: FakeBackend;

/**
 * A function, called at each use. Expected bodies spread its result and override the changed
 * fields, so comparing them with `toEqual` also checks that the untouched settings are sent back
 * as they were.
 */
const held = fakeSettings;
const TIME_RANGE_NOTE = 'Note the entered time intervals ends the following day';

beforeEach(() => {
  // The clock is faked before anything reads it: `renderSettings` passes `Date.now()` to
  // `signedInStore`, and `turnWheels` builds its times on the same day.
  jest.useFakeTimers({ now: Date.UTC(2030, 0, 1, 12) });
  backend = installFakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Opens the settings from the start screen and returns the store, so that a test can read the
 * snackbar. `session` overrides single members of the default session, such as `logout`;
 * `withUser` set to false leaves out the component that fetches the user.
 */
async function renderSettings(session: Partial<SessionInterface> = {}, withUser = true) {
  const store = signedInStore(Date.now());
  renderWithProviders(
    <AuthContext.Provider value={{ ...defaultSession, ...session }}>
      {withUser ? <CurrentUserInUse /> : null}
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MachineScreen" component={MachineStandIn} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
      </Stack.Navigator>
    </AuthContext.Provider>,
    { store, withSnackbar: true },
  );
  // Advancing by 0 ms runs waiting promises and timers already due. Here it lets the user record
  // arrive before the settings open, unless the test has paused that request.
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  return store;
}

/** The platform's picker in the open time window. */
const picker = () => screen.UNSAFE_getByType(DateTimePicker);

/** The hour wheel comes to rest, then the minute wheel: each reports the time it shows. */
function turnWheels(hours: number, minutes: number) {
  const at = (hour: number, minute: number) => new Date(Date.UTC(2030, 0, 1, hour, minute));
  // Read before the first event, so the hour wheel reports the new hour with the minutes still
  // showing. Turning 08:00 to 06:15 reports 06:00 and then 06:15. The picker is looked up again
  // for the second event, so that it goes to the handler of the latest render.
  const shown: Date = picker().props.value;
  fireEvent(picker(), 'onValueChange', { type: 'set' }, at(hours, shown.getUTCMinutes()));
  fireEvent(picker(), 'onValueChange', { type: 'set' }, at(hours, minutes));
}

/**
 * Asks the backend again on each call, so the list grows during a test and `.at(-1)` is the latest
 * save.
 */
const settingsPuts = () => backend.sent('PUT', '/api/User/UpdateUserSetting');

/**
 * Finds the box by the start of its name, since the rest is the language now chosen. The closing
 * flush lets the save go out but leaves no time for retries.
 */
async function chooseLanguage(label: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Language: / }));
  fireEvent.press(screen.getByRole('radio', { name: label }));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('language', () => {
  test('the choices come in the product order, starting at the saved language', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Language: English' }));
    const choices = screen.getAllByRole('radio');
    // `Dropdown` draws the label before the tick, so the first text in an option is its label,
    // whether or not the icon renders as text too.
    expect(choices.map((choice) => within(choice).getAllByText(/./)[0].props.children)).toEqual([
      'English',
      'Dansk',
      'Español',
      'Deutsch',
      'Français',
    ]);
    expect(screen.getByRole('radio', { name: 'English', checked: true })).toBeOnTheScreen();
  });

  test('the dismiss key closes the open list without a choice, then the screen, and lets go of the key', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Language: English' }));
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    // Both the list and the screen are listening now. The list must take this press and report it
    // handled; if the screen took it, the box checked below would be gone.
    act(() => expect(pressDismissKey()).toBe(true));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Language: English' })).toBeOnTheScreen();
    // The list has let go; the screen's own listener is left.
    expect(dismissListenerCount()).toBe(1);

    // With the list closed, this press reaches the screen's own listener. The second that follows
    // lets the way back finish before the screen is looked for.
    act(() => expect(pressDismissKey()).toBe(true));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('Open settings')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Language: English' })).toBeNull();
    expect(dismissListenerCount()).toBe(0);
    // With no listener left, the key is reported as unhandled.
    expect(pressDismissKey()).toBe(false);
    expect(settingsPuts()).toHaveLength(0);
  });

  // The number sent is the option's own value and not its place in the list: Deutsch stands fourth
  // but sends 2.
  test.each([
    ['Español', 3],
    ['Deutsch', 2],
    ['Dansk', 1],
  ])(
    'choosing %s sends language %i with the other settings as held, and the screen stays open',
    async (label, value) => {
      await renderSettings();
      await chooseLanguage(label);
      // Comparing the whole list also fixes the count: one choice makes one request.
      expect(settingsPuts().map((request) => request.body)).toEqual([
        expect.objectContaining({
          language: value,
          workDays: [1, 2],
          workingHoursStart: 480,
          id: 70,
        }),
      ]);
      // Well past the save's answer: nothing takes the screen away.
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(screen.getByRole('button', { name: /^Language: / })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    },
  );

  // `ChooseLanguage` compares the choice with the stored language before saving. The extra second
  // would bring out a save that was merely delayed.
  test('choosing the saved language sends nothing', async () => {
    await renderSettings();
    await chooseLanguage('English');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(settingsPuts()).toEqual([]);
  });

  test('a refused choice is taken back and said, is not sent again, and rides along with nothing', async () => {
    const store = await renderSettings();
    // Four refusals cover the first request and its three retries. With three, the last retry
    // would succeed and the choice would stay.
    backend.fail('PUT', '/api/User/UpdateUserSetting', 500, 4);
    await chooseLanguage('Français');
    // On its way (retried by the handler), the choice shows.
    expect(screen.getByRole('button', { name: 'Language: Français' })).toBeOnTheScreen();
    // Retried after 2, 4 and 8 s; the last refusal is said for 3 s.
    await act(() => jest.advanceTimersByTimeAsync(14_000));
    expect(settingsPuts()).toHaveLength(4); // one request and its three retries
    // The first fetch came with opening the screen; a further one shows that the user record was
    // read again after the refusal.
    expect(backend.sent('GET', '/api/User/GetCurrentUser').length).toBeGreaterThan(1);
    expect(screen.getByRole('button', { name: 'Language: English' })).toBeOnTheScreen();
    expect(store.getState().snackbarReducer).toEqual(
      expect.objectContaining({ open: true, message: 'Refused' }),
    );
    // The next save, of another field, carries the stored language.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Friday' }));
    // Unlike a language, a changed day is not sent at once: the save waits for a pause in the
    // presses, which 400 ms covers.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(settingsPuts().at(-1)?.body).toEqual({ ...held(), workDays: [1, 2, 5] });
    // And the user can try the same choice again.
    await chooseLanguage('Français');
    // The choice can be sent again because the stored language is shown once more, so Français
    // differs from it. Friday is included because its save went through in between.
    expect(settingsPuts().at(-1)?.body).toEqual(
      expect.objectContaining({ language: 4, workDays: [1, 2, 5] }),
    );
  });
});

test('without a user record: no name, no choice, 00:00 - 00:00 and every control disabled', async () => {
  backend.user = null;
  // Nothing fetches the user in this test, so the controls have no settings to show or change.
  await renderSettings({}, false);
  expect(screen.queryByText('Dana Demo')).toBeNull();
  // No option matches an empty field, so the placeholder takes the label's place in the box's
  // name.
  const language = screen.getByRole('button', { name: 'Language: Choose language' });
  expect(language).toBeDisabled();
  expect(screen.getByRole('button', { name: 'From 00:00' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'To 00:00' })).toBeDisabled();
  for (const day of screen.getAllByRole('checkbox')) {
    expect(day).toBeDisabled();
    expect(day).not.toBeChecked();
  }
});

test('the account and the version show at the bottom', async () => {
  await renderSettings();
  expect(screen.getByText('Dana Demo')).toBeOnTheScreen();
  expect(screen.getByText('dana@example.test')).toBeOnTheScreen();
  expect(screen.getByText('V. 1.0.0')).toBeOnTheScreen();
});

describe('delete account', () => {
  // After the case name, each row gives the button pressed, the status answered, the deletions
  // sent, the sign-outs made and the snackbar message, undefined when none is open.
  test.each([
    ['confirmed and accepted', 'Confirm', 200, 1, 1, undefined],
    ['confirmed and refused', 'Confirm', 500, 1, 0, 'Your account was not deleted. Refused'],
    ['cancelled', 'Cancel', 200, 0, 0, undefined],
  ])('%s', async (_case, button, status, deletions, logouts, told) => {
    // Resolves without ending anything, which is why the settings screen is still there to be
    // checked after an accepted deletion.
    const logout = jest.fn(async () => undefined);
    const store = await renderSettings({ logout });
    // Ten refusals are more than one attempt needs, so a repeated deletion would be refused too
    // and show up in the count below.
    if (status !== 200) backend.fail('DELETE', '/api/User/DeleteSelf', status, 10);
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(
      screen.getByText(/This action will delete your account and remove your access/),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    // Sent once: a deletion is not repeated.
    expect(backend.sent('DELETE', '/api/User/DeleteSelf')).toHaveLength(deletions);
    expect(logout).toHaveBeenCalledTimes(logouts);
    const { open, message } = store.getState().snackbarReducer;
    // The message counts only while the snackbar is open.
    expect(open ? message : undefined).toBe(told);
    // A failed deletion stays on the settings screen.
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeOnTheScreen();
  });
});

test('"Log out" signs out without asking', async () => {
  const logout = jest.fn(async () => undefined);
  await renderSettings({ logout });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
  expect(logout).toHaveBeenCalledTimes(1);
});

test('a sign-out page that cannot open is logged here, not thrown', async () => {
  const failure = new Error('no browser');
  // The promise is rejected inside the mock when it is called, so no rejection is left unhandled
  // before the button is pressed.
  await renderSettings({ logout: jest.fn(async () => Promise.reject(failure)) });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
  expect(loggedErrors()).toContainEqual(failure);
});

test('the close button goes back to the machine screen', async () => {
  await renderSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // `waitFor` moves jest's faked timers on while it polls, so the way back needs no fixed advance.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull());
  expect(screen.getByRole('button', { name: 'Open settings' })).toBeOnTheScreen();
});

describe('working hours', () => {
  // Puts back `Platform.OS` and the phone's time zone, which some of these tests replace;
  // otherwise the tests after the Android one would run as Android.
  afterEach(() => jest.restoreAllMocks());

  /** Turns the iOS wheels to the time, a wheel at a time, and confirms it. */
  const pickTime = async (field: RegExp, hours: number, minutes: number) => {
    // The button's name carries the time it shows, as in "From 08:00", so callers pass a pattern
    // for its beginning.
    fireEvent.press(screen.getByRole('button', { name: field }));
    turnWheels(hours, minutes);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
  };

  test('iOS: the wheels coming to rest save nothing; Confirm saves the time they show, Cancel nothing', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: /^From / }));
    turnWheels(7, 30);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(settingsPuts()).toEqual([]);
    expect(picker()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Times are sent as minutes since midnight: 7 × 60 + 30 = 450. The list has one entry, so
    // neither wheel movement made a save of its own.
    expect(
      settingsPuts().map(
        (request) => (request.body as { workingHoursStart?: number }).workingHoursStart,
      ),
    ).toEqual([450]);

    fireEvent.press(screen.getByRole('button', { name: /^To / }));
    turnWheels(18, 45);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    // Still the one save from the start time: the 18:45 shown when Cancel was pressed went
    // nowhere.
    expect(settingsPuts()).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(DateTimePicker)).toEqual([]);
  });

  test('Android: the clock dialog saves what its own OK reports, at once; dismissed, nothing', async () => {
    // Replaced before the screen is rendered, so that the whole test runs as Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: /^From / }));
    // A single event carries the full time, and no Confirm press follows: the dialog's own OK has
    // already confirmed it.
    fireEvent(picker(), 'onValueChange', { type: 'set' }, new Date(Date.UTC(2030, 0, 1, 7, 30)));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(
      settingsPuts().map(
        (request) => (request.body as { workingHoursStart?: number }).workingHoursStart,
      ),
    ).toEqual([450]);
    expect(screen.UNSAFE_queryAllByType(DateTimePicker)).toEqual([]);

    // The dialog dismissed saves nothing.
    fireEvent.press(screen.getByRole('button', { name: /^To / }));
    fireEvent(picker(), 'onDismiss');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(settingsPuts()).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(DateTimePicker)).toEqual([]);
  });

  // Minutes since midnight become a clock time: 425 is 7 × 60 + 5, shown as 07:05, and a missing
  // value shows as 00:00. Only the middle row ends before it starts (0 < 425), so it alone expects
  // the next-day note.
  test.each([
    [480, 990, '08:00', '16:30'],
    [425, 0, '07:05', '00:00'],
    [undefined, 1439, '00:00', '23:59'],
  ])('held %p and %p show %s - %s', async (start, end, from, to) => {
    backend.user!.userSettingDTO = { id: 70, workingHoursStart: start, workingHoursEnd: end };
    await renderSettings();
    expect(screen.getByRole('button', { name: `From ${from}` })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `To ${to}` })).toBeOnTheScreen();
    // Only a range that runs into the next day carries the note.
    expect(screen.queryByText(TIME_RANGE_NOTE) !== null).toBe((end ?? 0) < (start ?? 0));
  });

  // Equal start and end mean the whole day, whatever the time: 480 to 480 counts just as 0 to 0
  // does, and so do two missing values.
  test.each([
    [0, 0, true],
    [480, 480, true],
    [undefined, undefined, true],
    [480, 990, false],
  ])('held %p to %p is "All day": %p', async (start, end, allDay) => {
    backend.user!.userSettingDTO = { id: 70, workingHoursStart: start, workingHoursEnd: end };
    await renderSettings();
    expect(screen.queryByText('All day') !== null).toBe(allDay);
  });

  test.each([
    ['the stored zone', 'Europe/Copenhagen', 'Time zone: Europe/Copenhagen'],
    ['the phone zone while none is stored', undefined, 'Time zone: Asia/Tokyo'],
  ])('the hours show %s', async (_, timezoneId, text) => {
    // The phone's zone is Tokyo in both rows, so seeing Copenhagen in the first shows that a
    // stored zone wins over the phone's.
    jest
      .spyOn(jest.requireActual('../platform/locale'), 'getTimeZoneName')
      .mockReturnValue('Asia/Tokyo');
    backend.user!.userSettingDTO = { ...held(), timezoneId };
    await renderSettings();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('06:15 sends 375 with the phone zone; an end before the start is sent as set and both survive', async () => {
    jest
      .spyOn(jest.requireActual('../platform/locale'), 'getTimeZoneName')
      .mockReturnValue('Asia/Tokyo');
    await renderSettings();
    // The user record fetched after the first save has not arrived when the second is made.
    const release = backend.pause('GET', '/api/User/GetCurrentUser');
    // 06:15 is 6 × 60 + 15 = 375, and 05:00 is 300. With the fetch paused, the record still holds
    // the old start, so the second save has to take 375 from the first change; built from the
    // record alone, it would put 480 back.
    await pickTime(/^From /, 6, 15);
    await pickTime(/^To /, 5, 0);
    expect(settingsPuts().map((request) => request.body)).toEqual([
      { ...held(), workingHoursStart: 375, timezoneId: 'Asia/Tokyo' },
      { ...held(), workingHoursStart: 375, workingHoursEnd: 300, timezoneId: 'Asia/Tokyo' },
    ]);
    // Once the fetched record arrives, both times must still show. The end, 300, lies before the
    // start, 375, so the note appears as well.
    release();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'From 06:15' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'To 05:00' })).toBeOnTheScreen();
    expect(screen.getByText(TIME_RANGE_NOTE)).toBeOnTheScreen();
  });

  test('a refused time keeps the held one on screen and out of the next save', async () => {
    await renderSettings();
    backend.fail('PUT', '/api/User/UpdateUserSetting', 500, 4);
    await pickTime(/^From /, 6, 15);
    await act(() => jest.advanceTimersByTimeAsync(14_000));
    expect(settingsPuts()).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'From 08:00' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Friday' }));
    await act(() => jest.advanceTimersByTimeAsync(400));
    // Equality with the held settings plus Friday rules out the refused 375, and any time zone
    // that went with it.
    expect(settingsPuts().at(-1)?.body).toEqual({ ...held(), workDays: [1, 2, 5] });
  });

  // The screen has a "Close" button of its own, so the tap beside the panel takes the last one
  // found.
  test.each([
    [
      'a tap beside the panel',
      () => fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!),
    ],
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ])('a picker closed by %s saves nothing', async (_case, close) => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: /^From / }));
    close();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(settingsPuts()).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(DateTimePicker)).toEqual([]);
  });
});

describe('working days', () => {
  const press = (day: string) => fireEvent.press(screen.getByRole('checkbox', { name: day }));

  // Rows give the held days, the presses and the list sent. Ticked days are appended, not sorted:
  // [5] with Monday and Wednesday becomes [5, 1, 3]. Ticking and unticking Monday ends at [5]
  // again, yet is still saved. Unticking removes every copy of a day, so [1, 2, 1] becomes [2].
  test.each([
    ['two days ticked within 400 ms', [5], ['Monday', 'Wednesday'], [5, 1, 3]],
    ['a day ticked and unticked again', [5], ['Monday', 'Monday'], [5]],
    ['a day held twice, unticked', [1, 2, 1], ['Monday'], [2]],
  ])('%s: one save with the list as it then stands', async (_case, days, presses, sent) => {
    backend.user!.userSettingDTO = { ...held(), workDays: days };
    await renderSettings();
    for (const day of presses) {
      press(day);
      // Two presses take 200 ms in all, short of the wait before a save, so nothing has been sent
      // at the check after the loop.
      await act(() => jest.advanceTimersByTimeAsync(100));
    }
    expect(settingsPuts()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(settingsPuts().map((request) => request.body)).toEqual([{ ...held(), workDays: sent }]);
  });

  test('opened before the user arrived, the section takes the days when they come', async () => {
    // Paused before rendering, so the screen opens with no user record and its days are disabled.
    const release = backend.pause('GET', '/api/User/GetCurrentUser');
    await renderSettings();
    expect(screen.getByRole('checkbox', { name: 'Friday' })).toBeDisabled();
    release();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('checkbox', { name: 'Monday' })).toBeChecked();
    // Friday must join the days that arrived late. A list kept from the empty start would send [5]
    // alone and wipe Monday and Tuesday.
    press('Friday');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(settingsPuts().map((request) => request.body)).toEqual([
      { ...held(), workDays: [1, 2, 5] },
    ]);
  });

  // `CheckmarkButton` draws its tick before the title, so the title is the last text in a
  // checkbox, the reverse of an option in the language list.
  const tickedDays = () =>
    screen
      .queryAllByRole('checkbox', { checked: true })
      .map((day) => within(day).getAllByText(/./).at(-1)!.props.children as string);

  test('a refused change is taken back, said, and left out of the next save', async () => {
    const store = await renderSettings();
    backend.fail('PUT', '/api/User/UpdateUserSetting', 500, 4);
    press('Wednesday');
    await act(() => jest.advanceTimersByTimeAsync(400));
    // While the save is being retried the new day stays ticked; it goes once the last retry is
    // refused, after 2 + 4 + 8 seconds.
    expect(tickedDays()).toEqual(['Monday', 'Tuesday', 'Wednesday']);
    await act(() => jest.advanceTimersByTimeAsync(14_000));
    expect(settingsPuts()).toHaveLength(4);
    expect(tickedDays()).toEqual(['Monday', 'Tuesday']);
    expect(store.getState().snackbarReducer).toEqual(
      expect.objectContaining({ open: true, message: 'Refused' }),
    );
    press('Friday');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(settingsPuts().at(-1)?.body).toEqual({ ...held(), workDays: [1, 2, 5] });
  });

  test('a save that the backend stored but answered with a failure shows the stored days', async () => {
    await renderSettings();
    // One refusal is enough here: a 422 is not retried, as the single request counted at the end
    // shows.
    backend.fail('PUT', '/api/User/UpdateUserSetting', 422, 1);
    // The backend applied the change before it failed to answer.
    backend.user!.userSettingDTO = { ...held(), workDays: [1, 2, 3] };
    press('Wednesday');
    await act(() => jest.advanceTimersByTimeAsync(400));
    // A further flush, so that the user record fetched after the failure can arrive. Wednesday
    // then stays ticked because the stored days include it, although the save was refused.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(tickedDays()).toEqual(['Monday', 'Tuesday', 'Wednesday']);
    expect(settingsPuts()).toHaveLength(1);
  });

  test('an older save failing leaves the newer change on screen, and it is saved', async () => {
    await renderSettings();
    backend.fail('PUT', '/api/User/UpdateUserSetting', 422, 1);
    // Holds back both saves, so the second change is made while the first is still unanswered. On
    // release, the single refusal falls on the older one.
    const release = backend.pause('PUT', '/api/User/UpdateUserSetting');
    press('Wednesday');
    await act(() => jest.advanceTimersByTimeAsync(400));
    press('Friday');
    await act(() => jest.advanceTimersByTimeAsync(400));
    release();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(settingsPuts().map((request) => request.body)).toEqual([
      { ...held(), workDays: [1, 2, 3] },
      { ...held(), workDays: [1, 2, 3, 5] },
    ]);
    // The older failure must not take the ticks back to Monday and Tuesday. The newer list already
    // contains Wednesday, so its success stores both added days.
    expect(tickedDays()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Friday']);
    expect(backend.user!.userSettingDTO).toEqual({ ...held(), workDays: [1, 2, 3, 5] });
  });

  test('the ticks start from the held days', async () => {
    await renderSettings();
    const ticked = screen
      .getAllByRole('checkbox', { checked: true })
      .map((day) => within(day).getAllByText(/./).at(-1)!.props.children);
    expect(ticked).toEqual(['Monday', 'Tuesday']);
  });

  test('a day changed before the saved hours came back keeps the new hours', async () => {
    await renderSettings();
    const release = backend.pause('GET', '/api/User/GetCurrentUser');
    fireEvent.press(screen.getByRole('button', { name: /^From / }));
    turnWheels(9, 30);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Pressed straight after Confirm, with the fetch paused, so the record still has the old
    // hours. The day's save must carry the new start, 9 × 60 + 30 = 570, or it would undo the
    // hours just saved.
    press('Friday');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(settingsPuts().at(-1)?.body).toEqual(
      expect.objectContaining({ workingHoursStart: 570, workDays: [1, 2, 5] }),
    );
    release();
  });
});

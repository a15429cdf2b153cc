import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AuthContext, defaultSession, type SessionInterface } from '../auth/authContext';
import { renderWithProviders } from '../test/renderWithProviders';
import { logError } from '../ui/log';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../ui/log', () => ({ ...jest.requireActual('../ui/log'), logError: jest.fn() }));

type Routes = { MachineScreen: undefined; Settings: undefined };
const Stack = createNativeStackNavigator<Routes>();

function MachineStandIn({ navigation }: { navigation: { navigate: (name: 'Settings') => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Settings')}>
      <Text>Open settings</Text>
    </Pressable>
  );
}

function renderSettings(session: Partial<SessionInterface>) {
  renderWithProviders(
    <AuthContext.Provider value={{ ...defaultSession, ...session }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MachineScreen" component={MachineStandIn} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
      </Stack.Navigator>
    </AuthContext.Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
}

test('"Log out" signs out without asking', async () => {
  const logout = jest.fn(async () => undefined);
  renderSettings({ logout });
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Log out' })));
  expect(logout).toHaveBeenCalledTimes(1);
});

test('a sign-out page that cannot open is logged here, not thrown', async () => {
  const failure = new Error('no browser');
  renderSettings({ logout: jest.fn(async () => Promise.reject(failure)) });
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Log out' })));
  expect(logError).toHaveBeenCalledWith(failure);
});

test('the close button goes back to the machine screen', async () => {
  renderSettings({});
  fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull());
  expect(screen.getByRole('button', { name: 'Open settings' })).toBeOnTheScreen();
});

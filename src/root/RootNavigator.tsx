/*
 * Stacks the settings screen over the machine screen, which comes first and has no header from the
 * navigator.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { MachineScreen } from '../machines/MachineScreen';
import type { RootStackParamList } from '../navigation/routes';
import { SettingsScreen } from '../settings/SettingsScreen';

/**
 * Created once at module level: a stack made during render would be a new component type each time
 * and remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="MachineScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MachineScreen" component={MachineScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
    </Stack.Navigator>
  );
}

/*
 * Renders the frame with fixed safe-area metrics under each platform name, then checks the main
 * landmark and whether a band stands above it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../theme/theme';
import { AppFrame } from './AppFrame';

/**
 * The top inset of 31 is the number to follow: the frame reads it from the safe area and sets it
 * as the band's height, so Android must show exactly 31.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 31, bottom: 0, left: 0, right: 0 },
};

test.each([
  ['android', true],
  ['ios', false],
  ['web', false],
] as const)('on %s the status bar has a white band of its own: %s', (os, band) => {
  jest.replaceProperty(Platform, 'OS', os);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppFrame>
        <Text>screen</Text>
      </AppFrame>
    </SafeAreaProvider>,
  );
  // The screen sits in the main landmark, below the band where there is one.
  const main = screen.getByTestId('appMain');
  expect(main).toHaveProp('role', 'main');
  expect(main).toHaveTextContent('screen');
  if (band) {
    expect(screen.getByTestId('statusBarBand')).toHaveStyle({
      height: 31,
      backgroundColor: theme.colors.statusbarBackground,
    });
  } else {
    // The iOS and web rows expect no band element at all, not one of zero height.
    expect(screen.queryByTestId('statusBarBand')).toBeNull();
  }
});

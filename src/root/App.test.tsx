/*
 * Renders the status bar under each platform name and compares its complete props with the
 * expected ones.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Platform, StatusBar } from 'react-native';

import { AppStatusBar } from './App';
import { theme } from '../theme/theme';

describe('status bar', () => {
  it.each([
    ['android', { barStyle: 'dark-content', backgroundColor: '#FFFFFF' }],
    ['ios', { barStyle: 'dark-content' }],
    ['web', { barStyle: 'dark-content' }],
  ] as const)('on %s', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { UNSAFE_getByType } = render(<AppStatusBar />);
    const props = UNSAFE_getByType(StatusBar).props;
    // Comparing the whole object, not single props, makes a background colour that reaches iOS or
    // the web fail the test.
    expect(props).toEqual(expected);
    expect(props.barStyle).toBe(theme.colors.statusbarText);
  });
});

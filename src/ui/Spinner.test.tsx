/*
 * Renders the spinner inside PaperProvider and compares the drawn box with literal style values,
 * then checks the colour conversion on its own.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme/theme';
import { Spinner, withOpacity } from './Spinner';

describe('Spinner', () => {
  test('is a 200 by 150 box 250 points down, in primary at 40 %, holding a busy indicator', () => {
    render(
      <PaperProvider theme={theme}>
        <Spinner />
      </PaperProvider>,
    );
    expect(screen.getByTestId('spinner')).toHaveStyle({
      position: 'absolute',
      top: 250,
      width: 200,
      height: 150,
      borderRadius: 20,
      backgroundColor: 'rgba(33, 43, 85, 0.4)',
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  // In the first row 21, 2B and 55 are hex for 33, 43 and 85; "transparent" is not #RRGGBB, so its
  // opacity is ignored.
  test.each([
    ['#212B55', 0.4, 'rgba(33, 43, 85, 0.4)'],
    ['#ffffff', 1, 'rgba(255, 255, 255, 1)'],
    ['transparent', 0.4, 'transparent'],
  ])('withOpacity(%s, %d) is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});

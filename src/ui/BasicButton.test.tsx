/*
 * Checks `BasicButton` by what paper draws for it and by how it answers presses. Each test mounts
 * the button under the app's theme, then reads the label's colour from its text node and the fill
 * from the surface around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme/theme';
import { BasicButton } from './BasicButton';

const renderButton = (button: ReactElement) =>
  render(<PaperProvider theme={theme}>{button}</PaperProvider>);

/** The fill paper draws: the background of the button's surface. */
function fillOf(testID: string): unknown {
  // Paper names the surface after the button's own test ID with `-container` added, so a test that
  // reads the fill has to pass a `testID`.
  return screen.getByTestId(`${testID}-container`).props.style.backgroundColor;
}

describe('BasicButton', () => {
  test('runs onPress on a press and is filled in primary with the button text colour', () => {
    const onPress = jest.fn();
    renderButton(<BasicButton title="Add machine" onPress={onPress} testID="add" />);
    fireEvent.press(screen.getByText('Add machine'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(fillOf('add')).toBe(theme.colors.primary);
    expect(screen.getByText('Add machine')).toHaveStyle({ color: theme.colors.buttonText });
  });

  test('takes the colours it is given', () => {
    renderButton(
      <BasicButton title="Shop" backgroundColor="#EA561F" textColor="#313131" testID="shop" />,
    );
    expect(fillOf('shop')).toBe('#EA561F');
    expect(screen.getByText('Shop')).toHaveStyle({ color: '#313131' });
  });

  test('disabled: runs nothing and is filled in secondary even with a colour given', () => {
    const onPress = jest.fn();
    renderButton(
      <BasicButton title="Save" onPress={onPress} disabled backgroundColor="#EA561F" testID="s" />,
    );
    // Paper's button is not told that it is disabled, so this press does reach the handler; the
    // component's own check is what stops `onPress`.
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(fillOf('s')).toBe(theme.colors.secondary);
  });

  test('without onPress a press does nothing', () => {
    renderButton(<BasicButton title="Idle" />);
    // Paper is handed a press handler even when the caller gives none, so the handler must cope
    // with an undefined `onPress`.
    expect(() => fireEvent.press(screen.getByText('Idle'))).not.toThrow();
  });

  test('loading shows a busy indicator beside the label', () => {
    renderButton(<BasicButton title="Sending" loading testID="busy" />);
    expect(screen.getByText('Sending')).toBeVisible();
    // The label stays visible while loading; the role comes from paper's activity indicator.
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

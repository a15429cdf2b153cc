/**
 * @jest-environment jsdom
 */
import { onDismissKey } from './index.web';

function pressKey(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  document.dispatchEvent(event);
  return event;
}

test('Escape asks the newest listener first and stops at the one that closed something', () => {
  const asked: string[] = [];
  const stopScreen = onDismissKey(() => {
    asked.push('screen');
    return true;
  });
  const stopList = onDismissKey(() => {
    asked.push('list');
    return true;
  });

  expect(pressKey('Escape').defaultPrevented).toBe(true);
  expect(asked).toEqual(['list']);

  stopList();
  pressKey('Escape');
  expect(asked).toEqual(['list', 'screen']);
  stopScreen();
});

test('a listener that closes nothing passes the key on; other keys ask nobody', () => {
  const screen = jest.fn(() => true);
  const idle = jest.fn(() => false);
  const stops = [onDismissKey(screen), onDismissKey(idle)];

  expect(pressKey('Enter').defaultPrevented).toBe(false);
  expect(idle).not.toHaveBeenCalled();
  pressKey('Escape');
  expect(idle).toHaveBeenCalledTimes(1);
  expect(screen).toHaveBeenCalledTimes(1);

  for (const stop of stops) stop();
  expect(pressKey('Escape').defaultPrevented).toBe(false);
  expect(screen).toHaveBeenCalledTimes(1);
});

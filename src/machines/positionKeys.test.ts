import { keyDownProps, positionAfterKey } from './positionKeys';

// Three machines: positions 0 to 2, the add-machine card at 3.
test.each([
  ['ArrowRight', 0, 1],
  ['ArrowRight', 2, 3],
  ['ArrowRight', 3, 3],
  ['ArrowDown', 1, 2],
  ['ArrowLeft', 3, 2],
  ['ArrowLeft', 0, 0],
  ['ArrowUp', 1, 0],
  ['Home', 2, 0],
  ['End', 0, 3],
  ['PageDown', 0, 3],
  ['PageUp', 2, 0],
  ['Enter', 1, null],
  ['a', 1, null],
])('%s from %i moves to %p', (key, from, to) => {
  expect(positionAfterKey(key, from, 3)).toBe(to);
});

test('Page Down moves ten machines at a time within a long list', () => {
  expect(positionAfterKey('PageDown', 5, 2000)).toBe(15);
  expect(positionAfterKey('PageUp', 5, 2000)).toBe(0);
});

describe('the key handler', () => {
  const press = (key: string, modifiers: Record<string, boolean> = {}) => {
    const onKey = jest.fn((pressed: string) => pressed === 'End');
    const preventDefault = jest.fn();
    (keyDownProps(onKey) as { onKeyDown(event: object): void }).onKeyDown({
      key,
      preventDefault,
      ...modifiers,
    });
    return { onKey, preventDefault };
  };

  test('a key it takes does nothing else in the browser', () => {
    const { onKey, preventDefault } = press('End');
    expect(onKey).toHaveBeenCalledWith('End');
    expect(preventDefault).toHaveBeenCalled();
  });

  test('a key it leaves keeps its browser meaning', () => {
    expect(press('Tab').preventDefault).not.toHaveBeenCalled();
  });

  test.each(['altKey', 'ctrlKey', 'metaKey'])('with %s held the key is the browser’s', (held) => {
    const { onKey, preventDefault } = press('End', { [held]: true });
    expect(onKey).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });
});

/**
 * @jest-environment jsdom
 */
import { moveFocusAmong, moveFocusTo } from './index.web';

function menu(): { container: HTMLElement; items: HTMLElement[] } {
  document.body.innerHTML = `
    <div id="menu" role="menu">
      <div role="menuitem" tabindex="0">Notifications</div>
      <div role="menuitem" tabindex="0">Resources</div>
      <div aria-disabled="true"><div role="menuitem" tabindex="-1">Spare parts</div></div>
    </div>`;
  const container = document.getElementById('menu') as HTMLElement;
  return { container, items: [...container.querySelectorAll<HTMLElement>('[role="menuitem"]')] };
}

const focused = () => document.activeElement?.textContent;

test('the arrow keys go round the items, Home and End to either end, disabled ones included', () => {
  const { container, items } = menu();
  items[0].focus();
  const press = (key: string) => moveFocusAmong(container, 'menuitem', key);

  expect(press('ArrowDown')).toBe(true);
  expect(focused()).toBe('Resources');
  press('ArrowDown');
  expect(focused()).toBe('Spare parts');
  press('ArrowDown');
  expect(focused()).toBe('Notifications');
  press('ArrowUp');
  expect(focused()).toBe('Spare parts');
  press('Home');
  expect(focused()).toBe('Notifications');
  press('End');
  expect(focused()).toBe('Spare parts');
});

test('another key is left alone, and from outside the items ArrowDown enters at the first', () => {
  const { container } = menu();
  expect(moveFocusAmong(container, 'menuitem', 'Enter')).toBe(false);
  expect(moveFocusAmong(null, 'menuitem', 'ArrowDown')).toBe(false);
  moveFocusAmong(container, 'menuitem', 'ArrowDown');
  expect(focused()).toBe('Notifications');
});

test('a view is focused without scrolling the page to it; an empty ref is nothing', () => {
  const { items } = menu();
  const focus = jest.spyOn(items[1], 'focus');
  moveFocusTo(items[1]);
  expect(focus).toHaveBeenCalledWith({ preventScroll: true });
  expect(() => moveFocusTo(null)).not.toThrow();
});

test('a frame around a control gives the focus to the control inside it', () => {
  document.body.innerHTML = '<div id="surface"><span>Remove?</span><button>Cancel</button></div>';
  moveFocusTo(document.getElementById('surface'));
  expect(focused()).toBe('Cancel');
});

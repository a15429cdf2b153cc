/*
 * Renders the machine screen over a fake backend and checks a card's menu, shop links, sub-views
 * and removal by what is shown, which links were opened and which requests were sent. Each test
 * starts with showMachines, which builds backend, store and screen and lets the first answers in.
 * The clock is fake, so after a press that starts asynchronous work the test must move time on,
 * mostly with settle, before it looks at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { userEndpoints } from '../api/queryCache/userEndpoints';
import { memoryOpenedLinks, resetMemoryLinking } from '../platform/linking/memoryLinking';
import type { AppStore } from '../store/store';
import {
  machineBackend,
  machineJson,
  renderMachineScreen,
  signedInStore,
  USER_ID,
} from '../test/machineBackend';
import { quietLog } from '../test/logLines';

// Failures that the tests cause on purpose stay out of the output.
quietLog();
// Jest lifts this call above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock('react-native-reanimated-carousel', () => require('../test/carouselStandIn'));

const NOW = Date.UTC(2030, 0, 1);
// The store tells its subscribers of the cache's answers on the next animation frame.
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The opened links are kept outside the tests, so one test's links would otherwise show up in
  // the next.
  resetMemoryLinking();
});
afterEach(() => {
  jest.useRealTimers();
});

async function showMachines(
  machines: ReturnType<typeof machineJson>[],
  { signedInUser = true } = {},
) {
  const backend = machineBackend(machines);
  const store: AppStore = signedInStore(NOW);
  // Removal takes the user's id from this cached answer; leaving the request out gives a store
  // without a user record.
  if (signedInUser) void store.dispatch(userEndpoints.endpoints.getCurrentUser.initiate());
  renderMachineScreen(store);
  await settle();
  return backend;
}

function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
}

test.each([
  ['absent', undefined, true],
  ['null', null, true],
  ['empty', '', true],
  ['a web address', 'https://shop.example/parts', false],
])('a shop link that is %s gives a menu item disabled: %s', async (_, link, disabled) => {
  // Both links get the same value, so one loop can check both items.
  await showMachines([machineJson(1, { linkConsumables: link, linkSpareParts: link })]);
  openMenu();
  for (const name of ['Consumables', 'Spare parts']) {
    const item = await screen.findByRole('menuitem', { name });
    if (disabled) expect(item).toBeDisabled();
    else expect(item).toBeEnabled();
  }
  expect(screen.getByRole('menuitem', { name: 'Notifications' })).toBeEnabled();
  expect(screen.getByRole('menuitem', { name: 'Resources' })).toBeEnabled();
});

test.each([
  ['Consumables', 'linkConsumables', 'Consumables link could not be accessed'],
  ['Spare parts', 'linkSpareParts', 'Spare parts link could not be accessed'],
])(
  '%s: a link the system cannot open says so; one it can is handed over',
  async (name, field, message) => {
    await showMachines([machineJson(1, { [field]: 'https://shop.example/x' })]);
    // The link itself is present, so the item stays enabled and the failure comes only when it is
    // opened.
    resetMemoryLinking({ canOpen: () => false });
    openMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name }));
    await settle();
    expect(screen.queryByRole('menuitem', { name })).toBeNull();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(memoryOpenedLinks()).toEqual([]);

    // Puts back the default, under which links open, while the same card stays on screen.
    resetMemoryLinking();
    openMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name }));
    await settle();
    expect(memoryOpenedLinks()).toEqual(['https://shop.example/x']);
  },
);

test('a refused address in a shop link never reaches the system', async () => {
  // The link is not empty, so its item can be pressed and the refusal has to happen on opening.
  // Linking is in its default state here, so the empty list at the end shows the address was
  // stopped earlier.
  await showMachines([machineJson(1, { linkSpareParts: 'javascript:alert(1)//youtube' })]);
  openMenu();
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Spare parts' }));
  await settle();
  expect(screen.getByText('Spare parts link could not be accessed')).toBeOnTheScreen();
  expect(memoryOpenedLinks()).toEqual([]);
});

test('the resources view opens from the menu, and the cross brings the overview back', async () => {
  await showMachines([machineJson(1, { linkSupport: 'https://support.example' })]);
  openMenu();
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Resources' }));
  // The menu fades out.
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByText('Resources')).toBeOnTheScreen();
  // The same corner button is named Close while a sub-view is shown, so no Menu button is found.
  expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Resources')).toBeNull();
  expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
});

test('removing the machine in view after confirming sends its id and the user id and shows the first card', async () => {
  const backend = await showMachines([machineJson(1), machineJson(2), machineJson(3)]);
  // Moves to the second card first; starting from card 1, the return to the first card would prove
  // nothing.
  fireEvent(screen.getByTestId('machine-carousel'), 'swipe', 1);
  const card = within(screen.getByTestId('card-2'));

  fireEvent.press(card.getByRole('button', { name: 'Remove machine' }));
  // The dialog names the machine it removes.
  expect(await screen.findByText('Washer 2 #10002')).toBeOnTheScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
  await settle();
  // The list is fetched again after the removal is answered, so a second round lets that answer
  // reach the screen.
  await settle();

  expect(backend.count('RemoveMachineFromUser')).toBe(1);
  const [removal] = (globalThis.fetch as jest.Mock).mock.calls
    .map(([address]: [string]) => new URL(address))
    .filter((address) => address.pathname.endsWith('RemoveMachineFromUser'));
  expect(removal.searchParams.get('machineId')).toBe('2');
  expect(removal.searchParams.get('userId')).toBe(String(USER_ID));
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  expect(screen.getByTestId('card-1')).toBeOnTheScreen();
  // Hidden elements count too, so a card that is merely out of view would fail this.
  expect(screen.queryByTestId('card-2', { includeHiddenElements: true })).toBeNull();
  expect(screen.getAllByRole('tab')).toHaveLength(2);
});

// The first case has a user but never confirms; the second confirms, and the handler returns early
// because there is no user id.
test.each([
  ['cancelling the dialog', 'Cancel', true],
  ['confirming without a user record', 'Confirm', false],
])('%s sends nothing', async (_, button, signedInUser) => {
  const backend = await showMachines([machineJson(1)], { signedInUser });
  fireEvent.press(screen.getByRole('button', { name: 'Remove machine' }));
  expect(
    screen.getByText(
      'This action will remove your access to the machine, are you sure you want to continue?',
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: button }));
  // Gives a request sent by mistake time to reach the backend before the count is read.
  await settle();
  expect(backend.count('RemoveMachineFromUser')).toBe(0);
  expect(screen.getByTestId('card-1')).toBeOnTheScreen();
});

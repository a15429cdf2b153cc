/*
 * Tests adding a machine from the last carousel card, on the whole machine screen with a simulated
 * backend and a fake clock. A case brings the add card into view, fills the fields and presses the
 * button, then lets time pass so that answers reach the store and the screen. The checks cover
 * what was sent, which card is in view and what the fields hold afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  machineBackend,
  machineJson,
  renderMachineScreen,
  signedInStore,
  type MachineBackend,
} from '../test/machineBackend';
import { quietLog } from '../test/logLines';

// Failures that the tests cause on purpose stay out of the output.
quietLog();
jest.mock('react-native-reanimated-carousel', () => require('../test/carouselStandIn'));

const NOW = Date.UTC(2030, 0, 1);
const ADD = 'AddNewMachine';
// The store tells its subscribers of the cache's answers on the next animation frame.
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Two machines, and the add-machine card in view. */
async function showAddCard(): Promise<MachineBackend> {
  // The backend has to be in place before rendering, since the screen asks for its machine list
  // straight away.
  const backend = machineBackend([machineJson(1), machineJson(2)]);
  renderMachineScreen(signedInStore(NOW));
  await settle();
  // Machines 1 and 2 have the indexes 0 and 1, so index 2 is the add card.
  fireEvent(screen.getByTestId('machine-carousel'), 'swipe', 2);
  return backend;
}

const field = (name: 'Serial number' | 'Pin code') => screen.getByLabelText(name);

function fill(serialNumber: string, pinCode: string) {
  fireEvent.changeText(field('Serial number'), serialNumber);
  fireEvent.changeText(field('Pin code'), pinCode);
}

async function pressAdd() {
  fireEvent.press(screen.getByRole('button', { name: 'Add machine' }));
  await settle();
}

test.each([
  ['the PIN code', '30001', '', ['Pin code']],
  ['the serial number', '', '4711', ['Serial number']],
  ['both fields', '', '', ['Serial number', 'Pin code']],
])(
  'with %s empty, only the empty fields are marked as required and nothing is sent',
  async (_, serial, pin, marked) => {
    const backend = await showAddCard();
    fill(serial, pin);
    await pressAdd();
    expect(screen.getAllByText('Field is required *')).toHaveLength(marked.length);
    for (const name of ['Serial number', 'Pin code'] as const) {
      expect(field(name).props['aria-invalid']).toBe(marked.includes(name));
    }
    expect(backend.count(ADD)).toBe(0);
  },
);

test('an added machine is brought into view once the new list holds it, and the form is emptied', async () => {
  const backend = await showAddCard();
  // Position 0 puts the new machine ahead of the existing ones, so the card has to be found by
  // serial number and not by assuming the end of the list.
  backend.addable.push({
    serialNumber: '0030001',
    pinCode: '0815',
    machine: machineJson(8, { serialNumber: '0030001', machineTypeName: 'LaserClean' }),
    position: 0,
  });
  fill('0030001', '0815');
  // Keeps the add request unanswered until release, which gives the second press a pending request
  // to run into.
  const held = backend.holdChanges();
  await pressAdd();
  // While the request is out the button takes no second press.
  await pressAdd();
  held.release();
  // One round lets the add succeed, the next brings the list requested after it; the form waits
  // for that list before it scrolls and resets.
  await settle();
  await settle();

  // A single body proves that the second press sent nothing, and the leading zeros show that the
  // values travel as text.
  expect(backend.bodies(ADD)).toEqual([{ serialNumber: '0030001', pinCode: '0815' }]);
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  expect(
    screen.getByRole('tab', { name: 'LaserClean #0030001', selected: true }),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('card-8')).toBeOnTheScreen();
  expect(screen.queryByTestId('card-2')).toBeNull();
  // With three machines the add card has moved to index 3.
  fireEvent(screen.getByTestId('machine-carousel'), 'swipe', 3);
  expect(field('Serial number').props.value).toBe('');
  expect(field('Pin code').props.value).toBe('');
});

test('a machine the backend lists under another serial number leaves the carousel where it is', async () => {
  const backend = await showAddCard();
  backend.addable.push({
    serialNumber: '30001',
    pinCode: '4711',
    machine: machineJson(8, { serialNumber: 'SN-30001' }),
    position: 0,
  });
  fill('30001', '4711');
  await pressAdd();
  await settle();
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  // "30001" does not match "SN-30001", so nothing scrolls. The carousel stays at index 2, which
  // held the add card before and holds machine 2 now that the new machine comes first.
  expect(screen.getByRole('tab', { name: 'Washer 2 #10002', selected: true })).toBeOnTheScreen();
});

test('a wrong PIN code shows the refusal and keeps what was typed', async () => {
  const backend = await showAddCard();
  fill('30001', '1234');
  await pressAdd();
  await settle();
  expect(backend.count(ADD)).toBe(1);
  expect(screen.getByText('Invalid serial number or pin code')).toBeOnTheScreen();
  // The form is reset only after a success, so a refusal leaves the typed values for another try.
  expect(field('Serial number').props.value).toBe('30001');
  expect(field('Pin code').props.value).toBe('1234');

  // The button works again once the refused request has ended, hence the second request.
  await pressAdd();
  expect(backend.count(ADD)).toBe(2);
});

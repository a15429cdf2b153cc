/*
 * Renders the resources view for machines with differing links and checks which buttons can be
 * pressed and what a press leads to. Opened links land in an in-memory record instead of the
 * system, and refusals show up in the store's snackbar state. Both are read after each press,
 * since a link must either be handed over or reported, or, when there is none, do neither. The
 * link record outlives a render and is therefore reset before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { MachineDTO } from '../api/records/machineRecords';
import { memoryOpenedLinks, resetMemoryLinking } from '../platform/linking/memoryLinking';
import { SnackbarType } from '../store/snackbarSlice';
import { renderWithProviders } from '../test/renderWithProviders';
import { theme } from '../theme/theme';
import { Resources } from './Resources';

const links = {
  linkUserManual: 'https://docs.example/manual.pdf',
  linkSparePartManual: 'https://docs.example/parts.pdf',
  linkVideo: 'https://www.youtube.com/watch?v=wash',
  linkSupport: 'mailto:support@example.com',
};

/**
 * The given fields are spread last, so a test can replace the default machine name as well as add
 * links.
 */
function renderResources(fields: object) {
  return renderWithProviders(
    <Resources machine={MachineDTO.fromJS({ machineTypeName: 'Aniclean 3000', ...fields })} />,
  );
}

const opens = (): boolean => true;
const refuses = (): boolean => false;

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Opening a link is asynchronous; the async act lets it finish, including a snackbar dispatch,
 * before the test looks at the outcome.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

// Loaded up front so that the icons can draw at once instead of updating after the render under
// test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => resetMemoryLinking());

test('names the machine and lists the four buttons in order', () => {
  renderResources(links);
  expect(screen.getByText('Aniclean 3000')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Resources' })).toBeTruthy();
  expect(screen.getAllByRole('button').map((element) => element.props.accessibilityLabel)).toEqual([
    'User manual',
    'Spare part manual',
    'Videos',
    'Contact support',
  ]);
});

test.each([
  ['User manual', 'linkUserManual'],
  ['Spare part manual', 'linkSparePartManual'],
  ['Videos', 'linkVideo'],
])('without %s’s link the button is greyed out and does nothing', async (name, field) => {
  // All three forms of a missing link must behave alike, the empty string included.
  for (const missing of [undefined, null, '']) {
    resetMemoryLinking();
    const { unmount } = renderResources({ ...links, [field]: missing });
    expect(button(name)).toBeDisabled();
    expect(StyleSheet.flatten(button(name).props.style)).toMatchObject({
      backgroundColor: theme.colors.disabledColor,
    });
    await press(name);
    expect(memoryOpenedLinks()).toEqual([]);
    unmount();
  }
});

// Unlike the other three, this button stays enabled, so the press does reach the handler, which
// returns before opening anything or raising an error.
test('without a support link the support button stays enabled and a press does nothing', async () => {
  const { store } = renderResources({ ...links, linkSupport: null });
  expect(button('Contact support')).toBeEnabled();
  expect(StyleSheet.flatten(button('Contact support').props.style)).toMatchObject({
    backgroundColor: theme.colors.primaryButtonColor,
  });
  await press('Contact support');
  expect(memoryOpenedLinks()).toEqual([]);
  expect(store.getState().snackbarReducer.open).toBe(false);
});

// The system's answer alone does not decide. A YouTube address is handed over although the system
// refuses it, while a javascript link that merely contains "youtube" is rejected although the
// system accepts it. The same mailto link passes for support and fails for the user manual. Spaces
// around a link are trimmed before it is handed over.
test.each([
  // button, links, what the system opens, handed to the system, or the snackbar
  ['User manual', { linkUserManual: links.linkUserManual }, opens, links.linkUserManual],
  ['Contact support', { linkSupport: links.linkSupport }, opens, links.linkSupport],
  ['Contact support', { linkSupport: ' tel:+4512345678 ' }, opens, 'tel:+4512345678'],
  ['Videos', { linkVideo: links.linkVideo }, refuses, links.linkVideo],
  ['Videos', { linkVideo: 'https://videos.example/wash' }, refuses, 'Link is invalid'],
  ['User manual', { linkUserManual: 'javascript:alert(1)//youtube' }, opens, 'Link is invalid'],
  ['Videos', { linkVideo: 'vnd.youtube:wash' }, opens, 'Link is invalid'],
  ['Spare part manual', { linkSparePartManual: '/parts.pdf' }, opens, 'Link is invalid'],
  ['User manual', { linkUserManual: 'mailto:support@example.com' }, opens, 'Link is invalid'],
  ['Contact support', { linkSupport: 'data:text/html,hi' }, opens, 'Link is invalid'],
])('%s with %j', async (name, fields, canOpen, outcome) => {
  // Replaces the reset done before each test, this time with the row's answer to whether the
  // system can open a link.
  resetMemoryLinking({ canOpen });
  const { store } = renderResources(fields);
  await press(name);
  const snackbar = store.getState().snackbarReducer;
  // The last column is either the error message or the exact link expected; the two outcomes
  // exclude each other, so each branch also checks that the other did not happen.
  if (outcome === 'Link is invalid') {
    expect(memoryOpenedLinks()).toEqual([]);
    expect(snackbar).toEqual({ open: true, message: outcome, snackbarType: SnackbarType.ERROR });
  } else {
    expect(memoryOpenedLinks()).toEqual([outcome]);
    expect(snackbar.open).toBe(false);
  }
});

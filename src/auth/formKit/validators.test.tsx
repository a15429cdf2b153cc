/*
 * Renders a real `Form` with one `TextField`, enters a value, presses a button and reads the
 * outcome as a person would meet it: the valid handler is called, or an alert shows the message.
 * The validators thus run through the field's own rules and not by direct calls. In the tables,
 * null stands for an accepted value.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { useFormContext } from 'react-hook-form';

import { Form } from './Form';
import { TextField } from './TextField';
import {
  emailValidator,
  numbersOnlyValidator,
  requiredValidator,
  type Validator,
} from './validators';

const REQUIRED = 'Field is required *';
const EMAIL = 'The provided email is in an invalid format';
const NUMBERS = 'The field only accepts numbers';

/**
 * Has to be rendered inside `Form`, whose context supplies `handleSubmit`. `finally` reports
 * refused submits as well as accepted ones, which `onValid` alone could not.
 */
function Submit({
  onValid,
  onSettled,
}: {
  onValid: (values: Record<string, unknown>) => void;
  onSettled: () => void;
}) {
  const { handleSubmit } = useFormContext();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void handleSubmit(onValid)().finally(onSettled)}
    >
      <Text>Send</Text>
    </Pressable>
  );
}

async function submitWith(validators: Validator | readonly Validator[], value: string) {
  const onValid = jest.fn();
  const onSettled = jest.fn();
  render(
    <Form>
      <TextField name="field" validators={validators} placeholder="Field" />
      <Submit onValid={onValid} onSettled={onSettled} />
    </Form>,
  );
  // The label is found because `TextField` uses its trimmed placeholder as the accessibility
  // label.
  fireEvent.changeText(screen.getByLabelText('Field'), value);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // Validation runs asynchronously: nothing about its outcome can be read before it has settled.
  await waitFor(() => expect(onSettled).toHaveBeenCalled());
  return onValid;
}

const emailRules = [requiredValidator, emailValidator];

// The long address has 250 + 5 = 255 characters and is refused for its length, its shape being
// like that of accepted ones.
describe('email', () => {
  test.each([
    ['a@b.co', null],
    ['first.last-x_y@sub.domain.info', null],
    ['A_1@x-y.de', null],
    // Top-level labels of any length, sub-addresses and apostrophes are real mailboxes.
    ['dana@plant.online', null],
    ['dana@example.company', null],
    ['dana+alarms@example.com', null],
    ["o'brien@example.ie", null],
    ['kontakt@xn--mller-kva.xn--p1ai', null],
    ['a@b.c', EMAIL],
    ['a@b', EMAIL],
    ['@b.de', EMAIL],
    ['a@.de', EMAIL],
    ['a@b..de', EMAIL],
    ['a@-b.de', EMAIL],
    ['a@b.de.', EMAIL],
    ['a@b.123', EMAIL],
    ['a..b@c.de', EMAIL],
    ['.a@c.de', EMAIL],
    ['a b@c.de', EMAIL],
    ['a@b@c.de', EMAIL],
    [`${'a'.repeat(250)}@b.de`, EMAIL],
    ['', REQUIRED],
  ])('%j shows %p', async (value, message) => {
    const onValid = await submitWith(emailRules, value);
    if (message === null) {
      // The second argument is the submit event, undefined because the button calls the handler
      // without one.
      expect(onValid).toHaveBeenCalledWith({ field: value }, undefined);
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(onValid).not.toHaveBeenCalled();
      // `findByRole` waits for the message to be drawn, whereas the `queryByRole` above returns
      // null when there is no alert.
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
    }
  });

  test('the pattern alone lets an empty value through', async () => {
    const onValid = await submitWith(emailValidator, '');
    expect(onValid).toHaveBeenCalled();
  });
});

// Signs, spaces and digits of other scripts are not what the field takes: "1.5", " 12" and an
// Arabic-Indic digit are all refused.
describe('numbers only', () => {
  test.each([
    ['0123456789', null],
    ['', null],
    ['12a', NUMBERS],
    ['1.5', NUMBERS],
    [' 12', NUMBERS],
    ['٣', NUMBERS],
  ])('%j shows %p', async (value, message) => {
    const onValid = await submitWith(numbersOnlyValidator, value);
    if (message === null) expect(onValid).toHaveBeenCalled();
    else expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  // The numbers rule accepts an empty value by itself, so this message can come only from
  // `requiredValidator`.
  test('combined with required, an empty value shows the required message', async () => {
    await submitWith([requiredValidator, numbersOnlyValidator], '');
    expect(await screen.findByRole('alert')).toHaveTextContent(REQUIRED);
  });
});

/*
 * Draws `TextField` inside a real `Form` and checks what the two do together: the placeholder
 * shown, validation on blur, the look of an error, the suffix layout and the one-time filling from
 * `defaultValues`. Validation is asynchronous, so each blur is fired inside an async `act`, which
 * lets the rules run and the result be drawn before anything is expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { useFormContext } from 'react-hook-form';

import { theme } from '../../theme/theme';
import { Form } from './Form';
import { TextField } from './TextField';
import { requiredValidator, type Validator } from './validators';

describe('placeholder', () => {
  // The third row expects `undefined`, so the prop itself is read from the input; a query by
  // placeholder text could not tell a missing one.
  test.each([
    ['a required field without one shows " *"', requiredValidator, undefined, ' *'],
    ['a required field with one shows it alone', requiredValidator, 'Name', 'Name'],
    ['an optional field without one shows none', undefined, undefined, undefined],
  ])('%s', (_case, validators, placeholder, shown) => {
    render(
      <Form>
        <TextField name="name" validators={validators} placeholder={placeholder} />
      </Form>,
    );
    expect(screen.UNSAFE_getByType(TextInput).props.placeholder).toBe(shown);
  });
});

test('losing focus validates the field, then calls onBlur with its value', async () => {
  // The rule and the `onBlur` callback push to this one list, so their relative order is checked
  // and not just that both ran.
  const order: string[] = [];
  const spyRule: Validator = {
    validate: {
      spy: (value: unknown) => {
        order.push(`validated ${String(value)}`);
        return value === 'ok' || 'Not ok';
      },
    },
  };
  const onBlur = jest.fn((value: string) => order.push(`onBlur ${value}`));
  render(
    <Form>
      <TextField name="code" validators={spyRule} placeholder="Code" onBlur={onBlur} />
    </Form>,
  );
  const input = screen.getByLabelText('Code');

  fireEvent.changeText(input, 'bad');
  await act(async () => {
    fireEvent(input, 'blur');
  });

  expect(order).toEqual(['validated bad', 'onBlur bad']);
  expect(screen.getByRole('alert')).toHaveTextContent('Not ok');
});

test('a failing field has a 1-point error border and its message in size 10 below', async () => {
  render(
    <Form>
      <TextField name="name" validators={requiredValidator} placeholder="Name" />
    </Form>,
  );
  const input = screen.getByLabelText('Name');
  await act(async () => {
    fireEvent(input, 'blur');
  });
  const message = screen.getByRole('alert');
  expect(message).toHaveTextContent('Field is required *');
  expect(message).toHaveStyle({ fontSize: 10, color: theme.colors.error });
  // The border sits on the frame round the input, two parents up, and not on the input itself.
  expect(input.parent?.parent).toHaveStyle({ borderWidth: 1, borderColor: theme.colors.error });

  // Typing does not validate again, because `Form` sets `reValidateMode` to `onSubmit`; the old
  // message goes with the second blur.
  fireEvent.changeText(input, 'Dana');
  await act(async () => {
    fireEvent(input, 'blur');
  });
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a suffix takes the right fifth of the frame', () => {
  render(
    <Form>
      <TextField name="hours" placeholder="Hours" suffix="h" />
    </Form>,
  );
  expect(screen.getByLabelText('Hours')).toHaveStyle({ width: '80%' });
  expect(screen.getByText('h')).toHaveStyle({ width: '20%' });
});

describe('Form defaultValues', () => {
  function Value({ name }: { name: string }) {
    const { watch } = useFormContext();
    return <Text testID="value">{String(watch(name) ?? '')}</Text>;
  }

  // Starts with no values, like a form drawn before its data has arrived; each button then hands
  // `Form` a new object.
  function Host() {
    const [defaults, setDefaults] = useState<{ language: string } | undefined>(undefined);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setDefaults({ language: 'da' })}>
          <Text>First</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setDefaults({ language: 'fr' })}>
          <Text>Second</Text>
        </Pressable>
        <Form defaultValues={defaults}>
          <Value name="language" />
        </Form>
      </>
    );
  }

  test('the first values given set the fields once; later ones are ignored', async () => {
    render(<Host />);
    expect(screen.getByTestId('value')).toHaveTextContent('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'First' })));
    expect(screen.getByTestId('value')).toHaveTextContent('da');
    // By now `applied` is true in `Form`, so its effect runs for the new object but skips `reset`,
    // and "da" stays.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Second' })));
    expect(screen.getByTestId('value')).toHaveTextContent('da');
  });

  // Here the values go straight into `useForm` and `applied` starts as true, so the effect has
  // nothing to do.
  test('values given at the first draw are there at once', () => {
    render(
      <Form defaultValues={{ language: 'es' }}>
        <Value name="language" />
      </Form>,
    );
    expect(screen.getByTestId('value')).toHaveTextContent('es');
  });
});

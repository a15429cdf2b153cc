import type { RegisterOptions } from 'react-hook-form';

import { localized } from '../../i18n/i18n';

/** The rules of one field, each with its message; several validators combine into one set. */
export type Validator = Pick<RegisterOptions, 'required' | 'pattern' | 'validate'>;

// What real mailboxes use, after the browsers' own rule for an e-mail field: a local part of
// letters, digits and the characters mail allows ("+" for sub-addresses, "'" in names), in
// dot-separated pieces; a domain of labels of letters, digits and inner hyphens. Beyond that
// rule, an address must reach the internet: at least two labels, and a top-level one of letters
// (any length: ".online", ".company") or an internationalised one ("xn--").
const localPiece = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const topLabel = '(?:[A-Za-z]{2,63}|xn--[A-Za-z0-9-]{1,59})';
const emailPattern = new RegExp(
  `^(?=.{1,254}$)${localPiece}(?:\\.${localPiece})*@(?:${label}\\.)+${topLabel}$`,
);

// The messages are looked up once, here, in the language the app starts in.

export const requiredValidator: Validator = {
  required: { value: true, message: localized('FieldIsRequired') },
};

export const emailValidator: Validator = {
  pattern: { value: emailPattern, message: localized('InvalidEmailFormat') },
};

const onlyNumbersMessage = localized('OnlyNumbers');

export const numbersOnlyValidator: Validator = {
  validate: {
    numbersOnly: (value: unknown) =>
      value === undefined || value === null || /^[0-9]*$/.test(String(value)) || onlyNumbersMessage,
  },
};

/**
 * One rule set out of several validators. react-hook-form checks `required` before `pattern`
 * before `validate`, so the message shown is that of the first failing rule in that order.
 */
export function combineValidators(
  validators: Validator | readonly Validator[] | undefined,
): Validator {
  if (validators === undefined) return {};
  const list: readonly Validator[] = Array.isArray(validators)
    ? (validators as readonly Validator[])
    : [validators as Validator];
  const combined: Validator = {};
  for (const validator of list) {
    if (validator.required !== undefined) combined.required = validator.required;
    if (validator.pattern !== undefined) combined.pattern = validator.pattern;
    if (validator.validate !== undefined) {
      const named =
        typeof validator.validate === 'function'
          ? { [`rule${Object.keys(combined.validate ?? {}).length}`]: validator.validate }
          : validator.validate;
      const held =
        typeof combined.validate === 'function' ? { rule: combined.validate } : combined.validate;
      combined.validate = { ...held, ...named };
    }
  }
  return combined;
}

/** True when the rules make the field required. */
export function isRequired(validator: Validator): boolean {
  const { required } = validator;
  if (typeof required === 'object' && required !== null) return required.value === true;
  return required === true || (typeof required === 'string' && required !== '');
}

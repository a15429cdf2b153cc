import { type FieldSpec, type ScalarValue, fieldTable, withFields } from './codec';

// Compiled by the type check, never run. Every row after `@ts-expect-error` must stay a type
// error: were the field table to accept it again, the directive itself fails the check.

class Part extends withFields<{ readonly label?: string | null }>() {}

interface SampleFields {
  readonly finishedAt?: Date;
  readonly name?: string | null;
  readonly count?: number | null;
  readonly active?: boolean | null;
  readonly raw?: ScalarValue;
  readonly part?: Part;
  readonly parts?: Part[];
  readonly ids?: number[];
}

class Sample extends withFields<SampleFields>() {}

const shared: readonly FieldSpec<Pick<SampleFields, 'name' | 'count'>>[] = [
  { name: 'name', kind: 'text' },
  { name: 'count', kind: 'integer' },
];

export const accepted = fieldTable<Sample>([
  { name: 'finishedAt', kind: 'dateTime' },
  ...shared,
  { name: 'count', kind: 'enumeration' },
  { name: 'active', kind: 'boolean', key: 'Active' },
  { name: 'raw', kind: 'scalar' },
  { name: 'part', kind: 'record', of: () => Part },
  { name: 'parts', kind: 'list', of: () => Part },
  { name: 'ids', kind: 'list' },
]);

export const refused = [
  // @ts-expect-error a date-time read as text
  fieldTable<Sample>([{ name: 'finishedAt', kind: 'text' }]),
  // @ts-expect-error a text read as a date-time
  fieldTable<Sample>([{ name: 'name', kind: 'dateTime' }]),
  // @ts-expect-error a number read as a boolean
  fieldTable<Sample>([{ name: 'count', kind: 'boolean' }]),
  // @ts-expect-error a boolean read as a number
  fieldTable<Sample>([{ name: 'active', kind: 'integer' }]),
  // @ts-expect-error a value of any kind given a kind the codec would rely on
  fieldTable<Sample>([{ name: 'raw', kind: 'text' }]),
  // @ts-expect-error a nested record copied as a plain value
  fieldTable<Sample>([{ name: 'part', kind: 'scalar' }]),
  // @ts-expect-error a nested record without the class that reads it
  fieldTable<Sample>([{ name: 'part', kind: 'record' }]),
  // @ts-expect-error a list of records copied as plain objects
  fieldTable<Sample>([{ name: 'parts', kind: 'list' }]),
  // @ts-expect-error a list of numbers read as records
  fieldTable<Sample>([{ name: 'ids', kind: 'list', of: () => Part }]),
  // @ts-expect-error a single value read as a list
  fieldTable<Sample>([{ name: 'count', kind: 'list' }]),
  // @ts-expect-error a name the record does not have
  fieldTable<Sample>([{ name: 'finished', kind: 'dateTime' }]),
];

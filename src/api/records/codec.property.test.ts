/*
 * Feeds generated JSON to every record class exported by the four record modules, and checks that
 * reading and writing never throw and that a record survives its own JSON. The classes are
 * gathered once from the module exports and split into concrete and abstract ones. For a concrete
 * class, `shaped` turns its field table into a generator whose objects go through `fromJS` and
 * `toJSON`; an abstract class only has to refuse. The last test guards the gathering itself,
 * because a class lost there would simply run no test.
 */
import fc from 'fast-check';

import * as accountRecords from './accountRecords';
import { type FieldTable, WireRecord } from './codec';
import * as entityRecords from './entityRecords';
import * as historyRecords from './historyRecords';
import * as machineRecords from './machineRecords';

// Properties over every record class, with inputs shaped by the classes' own field tables: the
// keys each record reads, holding values of the right kind, of the wrong kind, or nothing.

interface RecordClass {
  readonly name: string;
  readonly fields: FieldTable;
  readonly typeName?: string;
  readonly abstract?: boolean;
  readonly derivedTypes?: () => readonly RecordClass[];
  fromJS(data: unknown): WireRecord;
}

/**
 * Statics are inherited through the constructor chain, so a plain read of `abstract` on a derived
 * class would find its base's `true` and move the class to the wrong group.
 */
const ownStatic = <K extends keyof RecordClass>(type: RecordClass, key: K) =>
  Object.prototype.hasOwnProperty.call(type, key) ? type[key] : undefined;

const allClasses: RecordClass[] = [
  machineRecords,
  accountRecords,
  historyRecords,
  entityRecords,
].flatMap((module) =>
  Object.values(module).filter(
    (value): value is RecordClass =>
      typeof value === 'function' && value.prototype instanceof WireRecord,
  ),
);
const abstractClasses = allClasses.filter((type) => ownStatic(type, 'abstract') === true);
const concreteClasses = allClasses.filter((type) => !abstractClasses.includes(type));

/** The class's fields and its bases', and for a polymorphic base those of every member too. */
function fieldsOf(type: RecordClass): FieldTable {
  const fields: FieldTable[number][] = [];
  // `withFields` adds no class of its own, so each step up the chain is a real record class; the
  // filter on `allClasses` guarantees that the walk reaches WireRecord and ends.
  for (let c = type; c !== WireRecord; c = Object.getPrototypeOf(c) as RecordClass) {
    fields.push(...(ownStatic(c, 'fields') ?? []));
  }
  for (const member of ownStatic(type, 'derivedTypes')?.() ?? []) {
    fields.push(...(ownStatic(member, 'fields') ?? []));
  }
  return fields;
}

function discriminatorsOf(type: RecordClass): string[] {
  const members = ownStatic(type, 'derivedTypes')?.() ?? [];
  return [type, ...members].map((member) => ownStatic(member, 'typeName') ?? member.name);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO texts with Z or an offset, and with zero to seven fraction digits. */
const isoText = fc
  .tuple(
    fc.integer({ min: Date.UTC(1, 0, 2), max: Date.UTC(9998, 11, 30) }),
    fc.integer({ min: -(14 * 60), max: 14 * 60 }),
    fc.integer({ min: 0, max: 7 }),
  )
  .map(([ms, offset, digits]) => {
    // Shifts the instant so that the clock text and its zone name the original one: 13:07 UTC with
    // offset 60 gives 14:07 and "+01:00". Years keep four digits after the shift, which the fixed
    // slice positions rely on.
    const local = new Date(ms + offset * 60_000).toISOString();
    // Up to three digits come from the milliseconds, the rest from the filler: with 120 ms, two
    // digits give ".12" and five give ".12012".
    const fraction = digits === 0 ? '' : `.${(local.slice(20, 23) + '1234').slice(0, digits)}`;
    const abs = Math.abs(offset);
    // Hours and minutes come from the absolute value, since flooring a negative offset would round
    // away from zero: -90 must give "-01:30", not an hour part of 2.
    const zone =
      offset === 0 ? 'Z' : `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
    return local.slice(0, 19) + fraction + zone;
  });

/**
 * The four values that a date-time or a nested record field reads as absent.
 */
const noValue = fc.constantFrom(null, false, 0, '');
const notAnObject = fc.oneof(noValue, fc.constantFrom('x', 7, true, -1.5), fc.array(fc.integer()));
const json = fc.jsonValue({ maxDepth: 2 });

/**
 * Objects shaped for a record type. `anyDates` also puts texts that don't parse, and values of
 * other kinds, under date-time keys: those are held as invalid and written as null, which reads
 * back as absent, so only the exact round trip excludes them.
 */
function shaped(type: RecordClass, depth: number, anyDates: boolean): fc.Arbitrary<object> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const field of fieldsOf(type)) {
    const nested = field.of?.() as RecordClass | undefined;
    let value: fc.Arbitrary<unknown>;
    if (field.kind === 'dateTime') {
      value = anyDates ? fc.oneof(isoText, noValue, json, fc.string()) : fc.oneof(isoText, noValue);
    } else if (field.kind === 'record') {
      // Record types can refer to each other in circles and this call builds its generator at
      // once, so the falling depth is what ends the recursion; at zero only non-objects are left.
      value = depth > 0 ? fc.oneof(shaped(nested!, depth - 1, anyDates), notAnObject) : notAnObject;
    } else if (field.kind === 'list' && nested !== undefined) {
      const element =
        depth > 0 ? fc.oneof(shaped(nested, depth - 1, anyDates), notAnObject) : notAnObject;
      value = fc.oneof(fc.array(element, { maxLength: 3 }), notAnObject, fc.constant({}));
    } else if (field.kind === 'list') {
      value = fc.oneof(fc.array(json, { maxLength: 4 }), notAnObject, fc.constant({ 0: 1 }));
    } else {
      value = json;
    }
    // Stored under the JSON key, not the member name, because the key is what the reader looks up.
    model[field.key ?? field.name] = value;
  }
  if (ownStatic(type, 'derivedTypes') !== undefined) {
    const names = discriminatorsOf(type);
    // Matching is exact, so a lowercased name or a random value normally names no member and the
    // base class itself is read.
    model.discriminator = fc.oneof(
      fc.constantFrom(...names),
      fc.constantFrom(...names.map((name) => name.toLowerCase())),
      json,
    );
  }
  // No key is required, so absent fields are covered too. The known keys are spread last, so a
  // random key of the same name cannot replace a shaped value.
  return fc
    .tuple(fc.dictionary(fc.string(), json, { maxKeys: 2 }), fc.record(model, { requiredKeys: [] }))
    .map(([unknownKeys, known]) => ({ ...unknownKeys, ...known }));
}

const write = (record: WireRecord) => record.toJSON();
const text = (value: unknown) => JSON.stringify(value);

describe.each(concreteClasses.map((type) => [type.name, type] as const))('%s', (_, type) => {
  test('reads any JSON value without throwing, and writes it', () => {
    fc.assert(
      fc.property(json, (value) => {
        const record = type.fromJS(value);
        expect(record).toBeInstanceOf(type);
        expect(() => text(record)).not.toThrow();
      }),
      { numRuns: 40 },
    );
  });

  test('reads any values under its keys, nested ones included, and writes without throwing; a second round trip changes nothing', () => {
    fc.assert(
      fc.property(shaped(type, 2, true), (value) => {
        // The first round trip may still lose something: an unparsable date is written as null,
        // and null reads back as absent. So {at: "soon"} becomes {at: null}, then {}, and only
        // from the second result on must the text stay the same.
        const first = write(type.fromJS(value));
        const second = write(type.fromJS(first));
        expect(text(write(type.fromJS(second)))).toBe(text(second));
      }),
      { numRuns: 40 },
    );
  });

  test('fromJS(toJSON(r)) writes the same JSON as r', () => {
    fc.assert(
      fc.property(shaped(type, 2, false), (value) => {
        const record = type.fromJS(value);
        const again = type.fromJS(write(record));
        // For a polymorphic base this shows that the written discriminator leads back to the same
        // member.
        expect(again.constructor).toBe(record.constructor);
        expect(text(write(again))).toBe(text(write(record)));
      }),
      { numRuns: 60 },
    );
  });
});

test.each(abstractClasses.map((type) => [type.name, type] as const))(
  '%s refuses every JSON value',
  (_, type) => {
    fc.assert(
      fc.property(json, (value) => {
        // The message is built from `typeName` where a class sets one, so this also requires that
        // name to equal the class name.
        expect(() => type.fromJS(value)).toThrow(
          `The abstract class '${type.name}' cannot be instantiated.`,
        );
      }),
      { numRuns: 30 },
    );
  },
);

test('every record class is covered', () => {
  expect(abstractClasses.map((type) => type.name).sort()).toEqual(['CosmosModelBase', 'ModelBase']);
  expect(concreteClasses.length).toBeGreaterThanOrEqual(40);
});

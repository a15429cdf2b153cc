/*
 * Pins down the codec's rules for reading, writing, copying and comparing on small record classes
 * declared here. Most tests pass JSON through `fromJS`, look at what the record holds, and then
 * compare what `toJSON` gives back. The classes are chosen to reach the codec's different routes:
 * a standalone record written as a converted copy, one with a renamed key written key by key,
 * records with abstract and concrete bases, and a polymorphic family with members that must be
 * refused.
 */
import { type ScalarValue, WireRecord, fieldTable, sameRecord, withFields } from './codec';

// Small records that hold one field of every kind, so that each rule is tested on its own.

interface ChildFields {
  readonly name?: string | null;
}

class Child extends withFields<ChildFields>() {
  static override readonly fields = fieldTable<Child>([{ name: 'name', kind: 'text' }]);
}

interface ProbeFields {
  readonly text?: string | null;
  readonly count?: number | null;
  readonly ratio?: number | null;
  readonly flag?: boolean | null;
  readonly level?: number | null;
  readonly anything?: ScalarValue;
  readonly at?: Date;
  readonly child?: Child;
  readonly children?: Child[];
  readonly ids?: number[];
}

class Probe extends withFields<ProbeFields>() {
  /**
   * The order of these rows is the order of the written keys, which the tests under "writing"
   * compare, so moving a row changes their expected results.
   */
  static override readonly fields = fieldTable<Probe>([
    { name: 'text', kind: 'text' },
    { name: 'count', kind: 'integer' },
    { name: 'ratio', kind: 'number' },
    { name: 'flag', kind: 'boolean' },
    { name: 'level', kind: 'enumeration' },
    { name: 'anything', kind: 'scalar' },
    { name: 'at', kind: 'dateTime' },
    { name: 'child', kind: 'record', of: () => Child },
    { name: 'children', kind: 'list', of: () => Child },
    { name: 'ids', kind: 'list' },
  ]);
}

interface RenamedFields {
  readonly type?: ScalarValue;
  readonly at?: Date;
  readonly ids?: number[];
}

/**
 * One key that differs from its member name is enough to rule out writing by copy, so this class
 * takes the key-by-key route that Probe normally skips.
 */
class Renamed extends withFields<RenamedFields>() {
  static override readonly fields = fieldTable<Renamed>([
    { name: 'type', kind: 'scalar', key: 'Type' },
    { name: 'at', kind: 'dateTime' },
    { name: 'ids', kind: 'list' },
  ]);
}

interface BaseFields {
  readonly id?: number | null;
  readonly createdOn?: Date;
}

abstract class AbstractBase extends withFields<BaseFields>() {
  static override readonly typeName: string = 'AbstractBase';
  /**
   * The codec looks for this as an own static, so Derived, which inherits it without setting it,
   * can still be made.
   */
  static override readonly abstract = true;
  static override readonly fields = fieldTable<AbstractBase>([
    { name: 'id', kind: 'integer' },
    { name: 'createdOn', kind: 'dateTime' },
  ]);
}

/**
 * The base is named both as a type and as a value: once the fields are given explicitly,
 * TypeScript no longer infers the second type argument and would fall back to WireRecord.
 */
class Derived extends withFields<{ readonly label?: string | null }, typeof AbstractBase>(
  AbstractBase,
) {
  /**
   * Lists only the added field; the codec joins the base's rows to it when it compiles the class's
   * plan.
   */
  static override readonly fields = fieldTable<Derived>([{ name: 'label', kind: 'text' }]);
}

class ConcreteBase extends withFields<BaseFields>() {
  static override readonly fields = fieldTable<ConcreteBase>([
    { name: 'id', kind: 'integer' },
    { name: 'createdOn', kind: 'dateTime' },
  ]);
}

class DerivedOfConcrete extends withFields<{ readonly label?: string | null }, typeof ConcreteBase>(
  ConcreteBase,
) {
  static override readonly fields = fieldTable<DerivedOfConcrete>([
    { name: 'label', kind: 'text' },
  ]);
}

/**
 * Marks a field that is not an own property. A symbol cannot be mistaken for null, undefined or
 * any other value that a field might hold.
 */
const ABSENT = Symbol('absent');
const own = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name);
const held = (record: Probe, name: keyof ProbeFields): unknown =>
  own(record, name) ? record[name] : ABSENT;

describe('reading and writing each field kind', () => {
  // Scalar kinds are never checked, so the text "7" stays a text in an integer field. A list field
  // is stricter: anything but a real array, even an array-like object, leaves the field absent.
  test.each<[string, keyof ProbeFields, unknown, unknown, unknown]>([
    // [case, field, JSON value, held value, written value]
    ['text', 'text', 'a', 'a', 'a'],
    ['text null', 'text', null, null, null],
    ['empty text', 'text', '', '', ''],
    ['integer', 'count', 7, 7, 7],
    ['integer given as text is copied unchanged', 'count', '7', '7', '7'],
    ['number', 'ratio', 2.5, 2.5, 2.5],
    ['boolean false', 'flag', false, false, false],
    ['enumeration outside its list', 'level', 99, 99, 99],
    ['enumeration null', 'level', null, null, null],
    ['scalar object', 'anything', { a: [1] }, { a: [1] }, { a: [1] }],
    ['scalar number', 'anything', 0, 0, 0],
    ['plain list', 'ids', [3, 1, 2], [3, 1, 2], [3, 1, 2]],
    ['plain list holding mixed values', 'ids', [1, 'x', null], [1, 'x', null], [1, 'x', null]],
    ['empty list', 'ids', [], [], []],
    ['list given null', 'ids', null, ABSENT, ABSENT],
    ['list given an object', 'ids', { 0: 1 }, ABSENT, ABSENT],
    ['list given a text', 'ids', '1,2', ABSENT, ABSENT],
  ])('%s', (_, field, value, expectedHeld, expectedWritten) => {
    const record = Probe.fromJS({ [field]: value });
    expect(held(record, field)).toEqual(expectedHeld);
    const written = record.toJSON();
    if (expectedWritten === ABSENT) expect(written).toEqual({});
    else expect(written).toEqual({ [field]: expectedWritten });
  });

  // There are three outcomes: a UTC text, null for a value held as an invalid date, and ABSENT for
  // the values that mean no date. In the first row 14:07:09.12 at +01:00 goes back one hour and
  // gains a digit, giving 13:07:09.120Z.
  test.each<[string, unknown, string | null | typeof ABSENT]>([
    ['offset', '2024-03-05T14:07:09.12+01:00', '2024-03-05T13:07:09.120Z'],
    ['Z', '2024-03-05T14:07:09.120Z', '2024-03-05T14:07:09.120Z'],
    ['no zone, read as UTC', '2024-03-05T14:07:09', '2024-03-05T14:07:09.000Z'],
    ['null', null, ABSENT],
    ['false', false, ABSENT],
    ['0', 0, ABSENT],
    ['empty text', '', ABSENT],
    ['unparsable text: invalid, written as null', 'soon', null],
    ['number: invalid, written as null', 1_709_647_629_120, null],
    ['true: invalid, written as null', true, null],
    ['object: invalid, written as null', { at: 1 }, null],
  ])('date-time given %s', (_, value, expected) => {
    const record = Probe.fromJS({ at: value });
    if (expected === ABSENT) {
      expect(own(record, 'at')).toBe(false);
      expect(record.toJSON()).toEqual({});
      return;
    }
    // An invalid date is still a Date held by the record, which is why the key is written with
    // null instead of disappearing.
    expect(record.at).toBeInstanceOf(Date);
    expect(record.toJSON()).toEqual({ at: expected });
  });

  // Only null, false, 0 and the empty text leave the field absent. Any other value goes to the
  // nested class's `fromJS`, which makes an empty record of whatever is not a JSON object.
  test.each<[string, unknown, unknown]>([
    ['an object', { name: 'x', extra: 1 }, { name: 'x' }],
    ['an empty object', {}, {}],
    ['a text: an empty record', 'x', {}],
    ['a number: an empty record', 5, {}],
    ['true: an empty record', true, {}],
    ['an array: an empty record', [{ name: 'x' }], {}],
    ['null', null, ABSENT],
    ['false', false, ABSENT],
    ['0', 0, ABSENT],
    ['an empty text', '', ABSENT],
  ])('nested record given %s', (_, value, expected) => {
    const record = Probe.fromJS({ child: value });
    if (expected === ABSENT) {
      expect(own(record, 'child')).toBe(false);
      expect(record.toJSON()).toEqual({});
      return;
    }
    expect(record.child).toBeInstanceOf(Child);
    expect(record.toJSON()).toEqual({ child: expected });
  });

  test('a list of records reads every element, in order, with the element type', () => {
    // Unlike a single nested field, a list passes null to the element class as well, so null and 3
    // become empty records. Dropping them would shift the positions of the elements after them.
    const record = Probe.fromJS({ children: [{ name: 'a' }, null, 3, { name: 'b' }] });
    expect(record.children).toHaveLength(4);
    record.children!.forEach((child) => expect(child).toBeInstanceOf(Child));
    expect(record.toJSON()).toEqual({ children: [{ name: 'a' }, {}, {}, { name: 'b' }] });
  });

  test('a key that differs from the field name is read and written under that key only', () => {
    // Both spellings are present, so a lookup by member name would pick up "lower" here.
    const record = Renamed.fromJS({ Type: 'upper', type: 'lower', at: '2024-03-05T00:00Z' });
    expect(record.type).toBe('upper');
    expect(record.toJSON()).toEqual({ Type: 'upper', at: '2024-03-05T00:00:00.000Z' });
    // There is no fallback to the member name when the renamed key is missing.
    expect(own(Renamed.fromJS({ type: 'lower' }), 'type')).toBe(false);
  });

  test('lists are new arrays, on reading and on writing', () => {
    const ids = [1, 2];
    const record = Probe.fromJS({ ids });
    // Compares identity, not content: with a shared array, a later change to the received JSON
    // would show up in the record.
    expect(record.ids).not.toBe(ids);
    expect(record.toJSON().ids).not.toBe(record.ids);
  });
});

describe('absent fields, unknown keys and non-objects', () => {
  test('an absent field is not an own property, and the empty record writes {}', () => {
    const record = Probe.fromJS({ text: 'a' });
    // Checks own keys because a field merely set to undefined would still be listed here, and
    // would break the rule that an absent field is not a property.
    expect(Object.keys(record)).toEqual(['text']);
    expect(Object.keys(new Probe())).toEqual([]);
    expect(new Probe().toJSON()).toEqual({});
  });

  test('keys outside the table are dropped', () => {
    // `Text` is dropped as well, since keys are matched with their exact case.
    expect(Probe.fromJS({ text: 'a', unknown: 1, Text: 'b' }).toJSON()).toEqual({ text: 'a' });
  });

  // An array needs its own row: `typeof` calls it an object too, so the codec has to exclude it
  // explicitly.
  test.each([
    ['a number', 42],
    ['a text', 'text'],
    ['a boolean', true],
    ['null', null],
    ['undefined', undefined],
    ['an array', [{ text: 'a' }]],
  ])('fromJS of %s is an empty record', (_, value) => {
    const record = Probe.fromJS(value);
    expect(record).toBeInstanceOf(Probe);
    expect(record.toJSON()).toEqual({});
  });

  test('init with null or a non-object fills nothing', () => {
    const record = new Probe();
    record.init(null);
    record.init('text');
    record.init(undefined);
    expect(Object.keys(record)).toEqual([]);
  });
});

describe('writing', () => {
  test('keys are written in table order, whatever the order received', () => {
    // Reading loops over the table and not over the received object, so the record's own keys
    // already follow the table, and the copying route can keep their order.
    const record = Probe.fromJS({ ids: [1], child: {}, at: '2024-03-05T00:00Z', text: 'a' });
    expect(Object.keys(record.toJSON())).toEqual(['text', 'at', 'child', 'ids']);
    // The same rule on the key-by-key route, where the order comes from the plan's write list.
    const renamed = Renamed.fromJS({ ids: [1], at: '2024-03-05T00:00Z', Type: 1 });
    expect(Object.keys(renamed.toJSON())).toEqual(['Type', 'at', 'ids']);
  });

  test.each([
    ['a record', Probe],
    ['a record with a renamed key', Renamed],
  ])('%s filled twice by init still writes in table order', (_, type) => {
    const record = type.fromJS({ ids: [1] });
    // The record already holds `ids`, so `at` is added behind it and the own keys run against the
    // table. `init` notes this, and `toJSON` then builds the object key by key; a plain copy would
    // give ids before at.
    record.init({ at: '2024-03-05T00:00Z', ids: [2] });
    expect(Object.keys(record.toJSON())).toEqual(['at', 'ids']);
    expect(record.toJSON()).toEqual({ at: '2024-03-05T00:00:00.000Z', ids: [2] });
  });

  test('writes into a given object, keeping its keys, and returns it', () => {
    const target: Record<string, unknown> = { kept: true };
    // With a target the record is never copied whole: each present field is set on the given
    // object, so keys that the record does not have stay as they were.
    const result = Probe.fromJS({ text: 'a', at: '2024-03-05T00:00Z' }).toJSON(target);
    expect(result).toBe(target);
    expect(target).toEqual({ kept: true, text: 'a', at: '2024-03-05T00:00:00.000Z' });
  });

  // JSON.stringify calls `toJSON` with the element's index as a text, so such an argument must not
  // be taken for a target. An array is turned down as well, although it could hold keys.
  test.each([
    ['a list index', '0'],
    ['a number', 3],
    ['null', null],
    ['an array', []],
  ])('given %s as target, writes into a new object', (_, target) => {
    const written = Probe.fromJS({ text: 'a' }).toJSON(target);
    expect(written).toEqual({ text: 'a' });
    expect(written).not.toBe(target);
  });

  test('JSON.stringify of a list of records writes each record', () => {
    const records = [Probe.fromJS({ text: 'a' }), Probe.fromJS({ child: { name: 'b' } })];
    expect(JSON.stringify(records)).toBe('[{"text":"a"},{"child":{"name":"b"}}]');
  });

  test('never throws: values of the wrong kind placed in a record are written too', () => {
    // `create` stores values without checking or converting them, so it is the way to get wrong
    // kinds into a record. The writer then has to cope: the text in the date field becomes null,
    // and the other wrong values are written as they are.
    const record = Probe.create({
      at: 'tomorrow' as unknown as Date,
      child: null as unknown as Child,
      children: [null, 'x'] as unknown as Child[],
      ids: 'none' as unknown as number[],
    });
    expect(record.toJSON()).toEqual({ at: null, child: null, children: [null, 'x'], ids: 'none' });
  });

  test('the written object shares nothing mutable with the record but scalar values', () => {
    const record = Probe.fromJS({ child: { name: 'a' }, children: [{ name: 'b' }] });
    const written = record.toJSON() as { child: unknown; children: unknown[] };
    expect(written.child).not.toBe(record.child);
    // Nested records are written out as plain objects, not left for JSON.stringify to convert
    // later, so callers can use the result directly.
    expect(written.child).not.toBeInstanceOf(WireRecord);
    expect(written.children[0]).not.toBeInstanceOf(WireRecord);
  });
});

describe('create empty and create as copy', () => {
  // Shared by the tests below, which works because `create` only reads the values it is given.
  const source = Probe.fromJS({ text: 'a', at: '2024-03-05T00:00Z', child: { name: 'c' } });

  test('create without values is an empty record', () => {
    expect(Object.keys(Probe.create())).toEqual([]);
  });

  test('create from a record copies its fields and shares nested records', () => {
    const copy = Probe.create(source);
    expect(copy).not.toBe(source);
    expect(copy).toBeInstanceOf(Probe);
    expect(copy.toJSON()).toEqual(source.toJSON());
    // Nested records are shared, not cloned, which relies on records staying unchanged once made.
    expect(copy.child).toBe(source.child);
  });

  test('create from a spread record with one field replaced', () => {
    // Spreading yields a plain object with the present fields but without the class. `create`
    // turns it back into a record, filling it in table order whatever the order of the spread
    // keys.
    const changed = Probe.create({ ...source, text: 'b' });
    expect(changed.toJSON()).toEqual({ ...source.toJSON(), text: 'b' });
    expect(Object.keys(changed.toJSON())).toEqual(['text', 'at', 'child']);
  });

  test('undefined values and keys outside the table are not copied', () => {
    // `create` looks up the table's names in the given values, so `extra` is never seen, and an
    // undefined value is skipped instead of becoming an own key.
    const record = Probe.create({ text: undefined, extra: 1 } as unknown as ProbeFields);
    expect(Object.keys(record)).toEqual([]);
  });

  test('null is copied as null', () => {
    // Only undefined counts as absent; null is a value of its own and must reach the written JSON.
    expect(Probe.create({ text: null }).toJSON()).toEqual({ text: null });
  });
});

describe('derived records', () => {
  test('reading fills the base fields and the own fields', () => {
    const record = Derived.fromJS({ label: 'x', id: 3, createdOn: '2024-03-05T01:00+01:00' });
    expect(record).toBeInstanceOf(Derived);
    expect(record.id).toBe(3);
    expect(record.createdOn?.toISOString()).toBe('2024-03-05T00:00:00.000Z');
  });

  test.each([
    ['an abstract base', Derived],
    ['a concrete base', DerivedOfConcrete],
  ])('with %s, the own keys are written before the base keys', (_, type) => {
    const record = type.fromJS({ id: 1, createdOn: '2024-03-05T00:00Z', label: 'x' });
    // Reading goes from the base down, writing from the class up, hence label before id. The keys
    // are compared as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(record.toJSON())).toEqual(['label', 'id', 'createdOn']);
  });

  test('the base record reads only its own fields', () => {
    // A plan is kept per class and covers only the class and its bases, so a field added by a
    // derived class never reaches the base.
    expect(ConcreteBase.fromJS({ id: 1, label: 'x' }).toJSON()).toEqual({ id: 1 });
  });

  test('an abstract base refuses to be read or created', () => {
    const base = AbstractBase as unknown as typeof ConcreteBase;
    const message = "The abstract class 'AbstractBase' cannot be instantiated.";
    expect(() => base.fromJS({ id: 1 })).toThrow(message);
    // The refusal comes before the data is looked at, so even null, which elsewhere gives an empty
    // record, throws.
    expect(() => base.fromJS(null)).toThrow(message);
    expect(() => base.create()).toThrow(message);
  });
});

describe('members of a polymorphic family', () => {
  class Shape extends withFields<{ readonly discriminator?: string }>() {
    /**
     * The annotation matters: without it the readonly static would have the literal type 'Shape',
     * and a member could not override it with its own name.
     */
    static override readonly typeName: string = 'Shape';
    /**
     * A function, because Circle and Unnamed are declared further down; naming them directly while
     * Shape is being defined would throw a ReferenceError.
     */
    static override readonly derivedTypes = (): readonly (typeof Shape)[] => [Circle, Unnamed];
  }
  class Circle extends Shape {
    static override readonly typeName: string = 'Circle';
  }
  // Listed by its base but would inherit the base's typeName, and with it its discriminator.
  class Unnamed extends Shape {}
  // Named, but its base would never dispatch to it.
  class Unlisted extends Shape {
    /**
     * Having its own name gets this class past the first family check, so the test reaches the
     * second one, for membership in the base's list.
     */
    static override readonly typeName: string = 'Unlisted';
  }

  test('a listed member with its own typeName is read and written by its discriminator', () => {
    // Members are tried in list order and the first match wins, so Unnamed, listed after Circle,
    // is not examined here and its refusal does not get in the way.
    const circle = Shape.fromJS({ discriminator: 'Circle' });
    expect(circle).toBeInstanceOf(Circle);
    // The discriminator is set by the constructor from the class's plan; Shape needs no row for it
    // in a field table.
    expect(circle.toJSON()).toEqual({ discriminator: 'Circle' });
  });

  const unnamed = "The record class 'Unnamed' of the family of 'Shape' has no typeName of its own.";
  const unlisted = "The record class 'Unlisted' is missing from the derivedTypes of 'Shape'.";

  // Each use is wrapped in a function so that it throws inside `expect`. A refused class never
  // gets its plan stored, so the check runs again on every use and the rows do not depend on their
  // order.
  test.each<[string, () => unknown, string]>([
    ['read without its own typeName', () => Unnamed.fromJS({}), unnamed],
    ['created without its own typeName', () => Unnamed.create(), unnamed],
    ['made without its own typeName', () => new Unnamed(), unnamed],
    [
      'reached by its base without its own typeName',
      () => Shape.fromJS({ discriminator: 'x' }),
      unnamed,
    ],
    ['read while missing from its base', () => Unlisted.fromJS({}), unlisted],
    ['created while missing from its base', () => Unlisted.create(), unlisted],
  ])('a member %s is refused at first use', (_, use, message) => {
    expect(use).toThrow(message);
  });
});

describe('sameRecord', () => {
  // The base value for the comparisons below; each variant spreads it and changes one thing, so a
  // wrong result points at a single field.
  const json = {
    text: 'a',
    at: '2024-03-05T14:07:09.12+01:00',
    child: { name: 'c' },
    children: [{ name: 'd' }],
    ids: [1, 2],
    anything: { deep: [1, { x: null }] },
  };

  test.each<[string, unknown]>([
    ['the same JSON', json],
    ['the same instant with another offset', { ...json, at: '2024-03-05T13:07:09.120Z' }],
    ['the same JSON with unknown keys', { ...json, extra: 1 }],
  ])('is true for %s', (_, other) => {
    // Both sides are read separately and share no nested record, so the answer has to come from
    // comparing values all the way down, not from identity.
    expect(sameRecord(Probe.fromJS(json), Probe.fromJS(other))).toBe(true);
  });

  // The other instant differs by one millisecond only. Setting the text to undefined makes the
  // reader skip it, so that row compares an absent field with a present one.
  test.each<[string, unknown]>([
    ['another text', { ...json, text: 'b' }],
    ['null for a text', { ...json, text: null }],
    ['an absent text', { ...json, text: undefined }],
    ['another instant', { ...json, at: '2024-03-05T13:07:09.121Z' }],
    ['an invalid date', { ...json, at: 'x' }],
    ['another nested record', { ...json, child: { name: 'x' } }],
    ['a longer list', { ...json, ids: [1, 2, 3] }],
    ['another list element', { ...json, children: [{ name: 'x' }] }],
    ['another scalar deep inside', { ...json, anything: { deep: [1, { x: 0 }] } }],
  ])('is false for %s', (_, other) => {
    expect(sameRecord(Probe.fromJS(json), Probe.fromJS(other))).toBe(false);
  });

  test('is true for two invalid dates, false across record types', () => {
    // Both dates hold NaN, which is not equal to itself, so the codec has to treat two invalid
    // dates as the same; otherwise such a record would look changed on every comparison.
    expect(sameRecord(Probe.fromJS({ at: 'x' }), Probe.fromJS({ at: 'y' }))).toBe(true);
    // Both hold just id 1, yet the classes differ, and that alone decides the result.
    expect(sameRecord(ConcreteBase.fromJS({ id: 1 }), DerivedOfConcrete.fromJS({ id: 1 }))).toBe(
      false,
    );
    expect(sameRecord(Probe.fromJS({}), {})).toBe(false);
  });
});

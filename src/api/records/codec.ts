/**
 * The one reader and writer of wire records.
 *
 * A record class names its fields' types in an interface (merged in through `withFields`, so
 * that no field is ever defined on an instance and an absent field is not an own property) and
 * lists them in a static field table; everything else — reading parsed JSON, writing JSON,
 * creating empty records and copies, comparing records — is done here from those tables. The
 * tables of a class and of its bases are compiled once, on first use, into flat lists (base
 * fields first for reading, own fields first for writing), so that reading or writing a record
 * is one loop over plain data, with no closures and no per-field allocation.
 */

import { formatDateTime, parseDateTime } from './dateTime';

/** Kinds that are copied as received: the codec never tests or converts them. */
export type ScalarKind = 'text' | 'integer' | 'number' | 'boolean' | 'enumeration' | 'scalar';

export type FieldKind = ScalarKind | 'dateTime' | 'record' | 'list';

/** Names of a record's data members (methods excluded). */
export type FieldName<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/** A class whose records can be read: the type named by a nested field or a list of records. */
export interface ReadableRecordClass {
  fromJS(data: unknown): WireRecord;
}

/** A value as the member holds it once present. */
type Held<V> = Exclude<V, null | undefined>;

/** A class that reads records of type `R`: what a nested field or a list of records names. */
interface ReaderOf<R> {
  fromJS(data: unknown): R;
}

/**
 * The kinds a member of type `V` may be read as, with what each kind needs. Derived from the
 * member's type, so that a table row whose kind would hold a value of another type (a text on a
 * `Date`, a plain list of records, a nested record without its class) does not compile. Which
 * class `of` names is checked only as far as structure goes: records whose fields are all
 * optional fit each other.
 */
type KindFor<V> = unknown extends V
  ? { readonly kind: 'scalar' }
  : [Held<V>] extends [Date]
    ? { readonly kind: 'dateTime' }
    : [Held<V>] extends [readonly (infer E)[]]
      ? [E] extends [WireRecord]
        ? { readonly kind: 'list'; readonly of: () => ReaderOf<E> }
        : { readonly kind: 'list'; readonly of?: never }
      : [Held<V>] extends [WireRecord]
        ? { readonly kind: 'record'; readonly of: () => ReaderOf<Held<V>> }
        : [Held<V>] extends [string]
          ? { readonly kind: 'text' }
          : [Held<V>] extends [number]
            ? { readonly kind: 'integer' | 'number' | 'enumeration' }
            : [Held<V>] extends [boolean]
              ? { readonly kind: 'boolean' }
              : never;

/**
 * One row of a field table: the record's member that holds the value, the JSON key where it
 * differs from the name, and a kind that fits the member's type. `of` is a thunk because record
 * types refer to each other (some in circles) before every class of a module has been defined.
 */
export type FieldSpec<T> = {
  [K in FieldName<T>]: { readonly name: K; readonly key?: string } & KindFor<T[K]>;
}[FieldName<T>];

/** A field table as stored on a class, its names no longer tied to one record type. */
export type FieldTable = readonly {
  readonly name: string;
  readonly key?: string;
  readonly kind: FieldKind;
  readonly of?: () => ReadableRecordClass;
}[];

/** Checks a table's names and kinds against the record type and stores it untyped. */
export function fieldTable<T>(fields: readonly FieldSpec<T>[]): FieldTable {
  return fields as unknown as FieldTable;
}

/** Field values a record can be created from: any subset of its data members. */
export type RecordValues<T> = { [K in FieldName<T>]?: T[K] };

export type JsonObject = { [key: string]: unknown };

/** A value whose kind the app never relies on (text or number, as the backend sends it). */
export type ScalarValue = unknown;

// ---------------------------------------------------------------------------------------------
// Date-times

function readDateTime(value: unknown): Date | undefined {
  // null, false, 0 and the empty text mean "no date".
  if (value === null || value === false || value === 0 || value === '') return undefined;
  if (typeof value === 'string') return parseDateTime(value);
  // Only texts can parse; other kinds are held as invalid, like any text that doesn't.
  return new Date(NaN);
}

// ---------------------------------------------------------------------------------------------
// Compiled tables

const PLAIN = 0;
const DATE_TIME = 1;
const RECORD = 2;
const PLAIN_LIST = 3;
const RECORD_LIST = 4;
const DISCRIMINATOR = 5;

interface CompiledField {
  readonly name: string;
  readonly key: string;
  readonly code: number;
  readonly type: ReadableRecordClass | undefined;
}

interface Plan {
  readonly owner: RecordClass;
  /** Base fields first, then each derived class's own. */
  readonly read: readonly CompiledField[];
  /** Own fields first, then each base's, the family's discriminator before its base's fields. */
  readonly write: readonly CompiledField[];
  /** Set when this class may not be made on its own. */
  readonly abstractName: string | undefined;
  /** The derived types a polymorphic base dispatches to, in order. */
  readonly derived: readonly RecordClass[] | undefined;
  /** The discriminator held by records of this class, for members of a polymorphic family. */
  readonly discriminator: string | undefined;
  /** Stands alone, writes keys as named and holds no discriminator: written as a copy. */
  readonly flat: boolean;
  /** The fields that a copy must convert: date-times, nested records and lists. */
  readonly special: readonly CompiledField[];
}

type RecordClass = abstract new () => WireRecord;
type ConcreteRecordClass = new () => WireRecord;

const PLAN: unique symbol = Symbol('recordPlan');

type RecordStatics = {
  fields?: FieldTable;
  typeName?: string;
  abstract?: boolean;
  derivedTypes?: () => readonly RecordClass[];
  [PLAN]?: Plan;
};

function own<K extends keyof RecordStatics>(
  cls: RecordClass,
  key: K,
): RecordStatics[K] | undefined {
  return Object.prototype.hasOwnProperty.call(cls, key)
    ? (cls as unknown as RecordStatics)[key]
    : undefined;
}

function compileField(field: FieldTable[number]): CompiledField {
  const key = field.key ?? field.name;
  switch (field.kind) {
    case 'dateTime':
      return { name: field.name, key, code: DATE_TIME, type: undefined };
    case 'record':
      return { name: field.name, key, code: RECORD, type: field.of!() };
    case 'list':
      return field.of === undefined
        ? { name: field.name, key, code: PLAIN_LIST, type: undefined }
        : { name: field.name, key, code: RECORD_LIST, type: field.of() };
    default:
      return { name: field.name, key, code: PLAIN, type: undefined };
  }
}

const discriminatorField: CompiledField = {
  name: 'discriminator',
  key: 'discriminator',
  code: DISCRIMINATOR,
  type: undefined,
};

function planOf(cls: RecordClass): Plan {
  const held = (cls as unknown as RecordStatics)[PLAN];
  if (held !== undefined && held.owner === cls) return held;

  // The chain from WireRecord's first subclass down to cls.
  const chain: RecordClass[] = [];
  for (let c = cls; c !== WireRecord; c = Object.getPrototypeOf(c) as RecordClass) {
    chain.unshift(c);
  }
  const read: CompiledField[] = [];
  const write: CompiledField[] = [];
  let discriminator: string | undefined;
  for (const c of chain) {
    const fields = (own(c, 'fields') ?? []).map(compileField);
    read.push(...fields);
    const group = own(c, 'derivedTypes') !== undefined ? [discriminatorField, ...fields] : fields;
    write.unshift(...group);
    if (own(c, 'derivedTypes') !== undefined || discriminator !== undefined) {
      discriminator = own(c, 'typeName') ?? discriminator;
    }
  }
  checkFamily(cls, chain);
  const derivedTypes = own(cls, 'derivedTypes');
  const plan: Plan = {
    owner: cls,
    read,
    write,
    abstractName: own(cls, 'abstract') === true ? (own(cls, 'typeName') ?? cls.name) : undefined,
    derived: derivedTypes === undefined ? undefined : derivedTypes(),
    discriminator,
    flat: chain.length === 1 && discriminator === undefined && read.every((f) => f.key === f.name),
    special: read.filter((f) => f.code !== PLAIN),
  };
  Object.defineProperty(cls, PLAN, { value: plan, configurable: true });
  return plan;
}

/**
 * A member of a polymorphic family that inherited its base's `typeName` would write and match the
 * base's discriminator, and one that its base does not list would never be dispatched to: both
 * read every answer as another type without a word, so both are refused when first used.
 */
function checkFamily(cls: RecordClass, chain: readonly RecordClass[]): void {
  const bases = chain.filter((c) => own(c, 'derivedTypes') !== undefined);
  if (bases.length === 0) return;
  const name = (c: RecordClass) => own(c, 'typeName') ?? c.name;
  if (own(cls, 'typeName') === undefined) {
    throw new Error(
      `The record class '${cls.name}' of the family of '${name(bases[0])}' has no typeName of its own.`,
    );
  }
  for (const base of bases) {
    if (base !== cls && !planOf(base).derived!.includes(cls)) {
      throw new Error(
        `The record class '${name(cls)}' is missing from the derivedTypes of '${name(base)}'.`,
      );
    }
  }
}

/** The member of a polymorphic family that the object's discriminator names, matched exactly. */
function dispatch(plan: Plan, data: JsonObject): RecordClass | undefined {
  const derived = plan.derived;
  if (derived === undefined) return undefined;
  const name = data.discriminator;
  for (let i = 0; i < derived.length; i++) {
    if (planOf(derived[i]).discriminator === name) return derived[i];
  }
  return undefined;
}

function refuseAbstract(plan: Plan): void {
  if (plan.abstractName !== undefined) {
    throw new Error(`The abstract class '${plan.abstractName}' cannot be instantiated.`);
  }
}

/** Records whose own keys may not follow their table (see `init`). */
const reordered = new WeakSet<WireRecord>();

function hasOwnKeys(value: object): boolean {
  for (const key in value) {
    if (Object.prototype.hasOwnProperty.call(value, key)) return true;
  }
  return false;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// Reading and writing

type Slots = { [name: string]: unknown };

function readInto(record: Slots, fields: readonly CompiledField[], data: JsonObject): void {
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    const value = data[field.key];
    if (value === undefined) continue;
    switch (field.code) {
      case PLAIN:
        record[field.name] = value;
        break;
      case DATE_TIME: {
        const date = readDateTime(value);
        if (date !== undefined) record[field.name] = date;
        break;
      }
      case RECORD:
        if (value !== null && value !== false && value !== 0 && value !== '') {
          record[field.name] = field.type!.fromJS(value);
        }
        break;
      case PLAIN_LIST:
        if (Array.isArray(value)) record[field.name] = value.slice();
        break;
      case RECORD_LIST:
        if (Array.isArray(value)) {
          const type = field.type!;
          const list = new Array<WireRecord>(value.length);
          for (let j = 0; j < value.length; j++) list[j] = type.fromJS(value[j]);
          record[field.name] = list;
        }
        break;
    }
  }
}

function writeNested(value: unknown): unknown {
  return value instanceof WireRecord ? value.toJSON() : value;
}

function writeFrom(record: Slots, fields: readonly CompiledField[], out: JsonObject): void {
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    const value = record[field.name];
    if (value === undefined) continue;
    switch (field.code) {
      case PLAIN:
      case DISCRIMINATOR:
        out[field.key] = value;
        break;
      case DATE_TIME:
        out[field.key] = formatDateTime(value);
        break;
      case RECORD:
        out[field.key] = writeNested(value);
        break;
      case PLAIN_LIST:
        out[field.key] = Array.isArray(value) ? value.slice() : value;
        break;
      case RECORD_LIST:
        if (Array.isArray(value)) {
          const list = new Array<unknown>(value.length);
          for (let j = 0; j < value.length; j++) list[j] = writeNested(value[j]);
          out[field.key] = list;
        } else {
          out[field.key] = value;
        }
        break;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Equality

function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return a !== a && b !== b; // NaN
  }
  if (a instanceof WireRecord || b instanceof WireRecord) return sameRecord(a, b);
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && sameInstant(a, b);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!jsonEqual((a as Slots)[key], (b as Slots)[key])) return false;
  }
  return true;
}

function sameInstant(a: Date, b: Date): boolean {
  const ta = a.getTime();
  const tb = b.getTime();
  return ta === tb || (ta !== ta && tb !== tb);
}

/**
 * Whether two records hold the same values, field by field through their tables (absent and
 * null differ; date-times compare as instants). Cheaper than comparing their JSON, and what
 * lets a poll keep the records that did not change.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!(a instanceof WireRecord) || !(b instanceof WireRecord)) return false;
  if (a.constructor !== b.constructor) return false;
  const fields = planOf(a.constructor as RecordClass).read;
  for (let i = 0; i < fields.length; i++) {
    const name = fields[i].name;
    if (!jsonEqual((a as unknown as Slots)[name], (b as unknown as Slots)[name])) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// The base of every record

/**
 * Statics that a record class may set:
 * - `fields`: its own field table (a derived class lists only what it adds);
 * - `typeName`: its own name, for the discriminator and the abstract-class message (class names
 *   do not survive minification);
 * - `abstract`: the class may not be made on its own;
 * - `derivedTypes`: marks the base of a polymorphic family and names its members in the order
 *   in which the discriminator is matched.
 */
export abstract class WireRecord {
  static readonly fields: FieldTable = [];
  static readonly typeName?: string;
  static readonly abstract?: boolean;
  static readonly derivedTypes?: () => readonly (abstract new () => WireRecord)[];

  constructor() {
    // Only members of a polymorphic family inherit `derivedTypes`; the others skip the lookup.
    if ((new.target as unknown as RecordStatics).derivedTypes !== undefined) {
      (this as unknown as Slots).discriminator = planOf(new.target).discriminator;
    }
  }

  /** Fills the record from a parsed JSON value; anything but a JSON object fills nothing. */
  init(data: unknown): void {
    if (!isJsonObject(data)) return;
    // Filling a record that already holds fields can leave its own keys out of table order.
    if (hasOwnKeys(this)) reordered.add(this);
    readInto(this as unknown as Slots, planOf(this.constructor as RecordClass).read, data);
  }

  /**
   * Writes the record into `target`, or into a new object when `target` is not an object (as
   * when JSON.stringify passes the list index of a record), and returns it. Never throws.
   */
  toJSON(target?: unknown): JsonObject {
    const plan = planOf(this.constructor as RecordClass);
    if (isJsonObject(target)) {
      writeFrom(this as unknown as Slots, plan.write, target);
      return target;
    }
    if (plan.flat && !reordered.has(this)) {
      // The record's own keys are its present fields in table order, so a copy of it is the
      // written object but for the fields that need converting. Much cheaper than building the
      // object key by key, which is what a long machine list spends its writing time on.
      const out: JsonObject = { ...(this as unknown as JsonObject) };
      writeFrom(this as unknown as Slots, plan.special, out);
      return out;
    }
    const out: JsonObject = {};
    writeFrom(this as unknown as Slots, plan.write, out);
    return out;
  }

  /**
   * Reads a record from a parsed JSON value: a value that is not a JSON object gives an empty
   * record. The base of a polymorphic family picks the type named by the value's
   * `discriminator`, matched exactly; an abstract base refuses.
   */
  static fromJS(data: unknown): WireRecord {
    const plan = planOf(this);
    refuseAbstract(plan);
    const object = isJsonObject(data) ? data : undefined;
    const type = (object === undefined ? undefined : dispatch(plan, object)) ?? this;
    const record = new (type as ConcreteRecordClass)();
    if (object !== undefined) readInto(record as unknown as Slots, planOf(type).read, object);
    return record;
  }

  /**
   * Creates a record: empty without values, otherwise with those of the table's fields that
   * `values` holds (not undefined). Given a record of the same type, this is its copy; nested
   * records and lists are shared, as no record is changed once made.
   */
  static create(values?: object): WireRecord {
    const plan = planOf(this);
    refuseAbstract(plan);
    const record = new (this as unknown as ConcreteRecordClass)();
    if (values !== undefined && values !== null) {
      const fields = plan.read;
      for (let i = 0; i < fields.length; i++) {
        const value = (values as Slots)[fields[i].name];
        if (value !== undefined) (record as unknown as Slots)[fields[i].name] = value;
      }
    }
    return record;
  }
}

/**
 * A record class's statics with instances that also carry the fields `F`; `fromJS` and `create`
 * are typed per class, so that a caller's generic code infers the record type from them.
 */
export type WithFields<F, Base extends RecordClass> = Omit<
  Base,
  'prototype' | 'fromJS' | 'create'
> & {
  fromJS(data: unknown): InstanceType<Base> & F;
  create(values?: RecordValues<InstanceType<Base> & F>): InstanceType<Base> & F;
} & (abstract new () => InstanceType<Base> & F);

/**
 * The base to extend a record class from: `Base` itself (WireRecord by default), typed so that
 * its instances carry the fields `F`. Only types change, so no field is defined on an instance.
 * (Class fields marked `declare` would do the same, but React Native's Babel preset runs the
 * Flow transform over TypeScript files and rejects them.)
 */
export function withFields<F, Base extends RecordClass = typeof WireRecord>(
  base?: Base,
): WithFields<F, Base> {
  return (base ?? WireRecord) as unknown as WithFields<F, Base>;
}

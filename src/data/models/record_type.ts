import * as v from 'valibot';
import { DateTime } from '../../core/date_time';
import {
  ArgumentError,
  DroppedFieldError,
  JsonTypeError,
  jsonKind,
  NestedFieldError,
  NullFieldError,
} from './errors';

/**
 * A record is a frozen plain object. Its type is declared once, as a table of fields (JSON key,
 * value type, presence, default); one valibot schema per record, made from that table, decodes
 * JSON into it, and its type is inferred from that schema. Encoding, `makeRecord`, equality and
 * the text form read the same table. A changed copy is a spread: `{ ...item, plannerOverride }`.
 */

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

type Kind = 'text' | 'int' | 'double' | 'bool' | 'dateTime' | 'json' | 'record' | 'list' | 'set';

/** The type of a field's value: how it is checked and decoded, and how it is written back. */
interface ValueType<T> {
  readonly kind: Kind;
  readonly schema: v.GenericSchema<unknown, T>;
  /** The record of a `record` or `list` value. */
  readonly record?: RecordType;
}

export interface FieldSpec<T = unknown, Required extends boolean = boolean> {
  /** Absent for records that have no JSON form. */
  readonly key?: string;
  readonly type: ValueType<T>;
  readonly required: Required;
  /** The value a field left out starts with; absent when omitted. */
  readonly default?: () => T;
  /** Kept out of the readable text form. */
  readonly secret?: boolean;
  /**
   * For optional fields added to a record the host already receives: the codec writes the key
   * only when the field is present, and drops (and reports) a malformed value instead of failing
   * the record, so older readers and odd server data see the record as before.
   */
  readonly lenient?: boolean;
}

type Fields = Readonly<Record<string, FieldSpec>>;

/** The record a field table describes: readonly fields, optional ones possibly `undefined`. */
type Values<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends FieldSpec<infer T, true>
    ? T
    : F[K] extends FieldSpec<infer T, boolean>
      ? T | undefined
      : never;
};

/** A record's type: its name, its field table and its schema. It is the codec's type token. */
export interface RecordType<R = unknown> {
  readonly name: string;
  /** Whether it travels as JSON (the filter record is a database row only). */
  readonly json: boolean;
  readonly fields: Readonly<Record<string, FieldSpec>>;
  /** Decodes a JSON object (keys as the server or host send them) into the frozen record. */
  readonly schema: v.GenericSchema<unknown, R>;
}

/** The record type `makeRecord` and the codec give for a record type token. */
export type RecordOf<T> = T extends RecordType<infer R> ? R : never;

// ——— value types ———

/** Marks the issue of a value whose decoding threw; the issue's input is the error. */
const THREW = 'thrown';

/** Runs `decode`, turning what it throws into an issue that carries the error. */
function decoded<I, T>(decode: (input: I) => T) {
  return v.rawTransform<I, T>(({ dataset, addIssue, NEVER }) => {
    try {
      return decode(dataset.value);
    } catch (error) {
      addIssue({ expected: THREW, input: error, received: 'error' });
      return NEVER;
    }
  });
}

/** The copies `freezeJson` made. */
const frozenCopies = new WeakSet<object>();

/** A deep, frozen copy of a raw JSON value, so a record never shares mutable data. */
function freezeJson(value: unknown): JsonValue {
  if (value === null || typeof value !== 'object') return value as JsonValue;
  // A copy made here is deeply frozen and shared with nobody: copying it again gains nothing.
  if (frozenCopies.has(value)) return value as JsonValue;
  let copy: JsonValue;
  if (Array.isArray(value)) copy = Object.freeze(value.map(freezeJson));
  else {
    const fields: Record<string, JsonValue> = {};
    for (const k of Object.keys(value)) fields[k] = freezeJson((value as Record<string, unknown>)[k]);
    copy = Object.freeze(fields);
  }
  frozenCopies.add(copy);
  return copy;
}

const SPECIAL_DOUBLES: Readonly<Record<string, number>> = {
  NaN: Number.NaN,
  INF: Number.POSITIVE_INFINITY,
  '-INF': Number.NEGATIVE_INFINITY,
};

/** The set a record holds: read like a `Set`, while `add`, `delete` and `clear` throw. */
class FrozenSet<T> extends Set<T> {
  constructor(values: Iterable<T>) {
    // Filled through the base class's own `add`: this class's refuses.
    super();
    for (const value of values) super.add(value);
    Object.freeze(this);
  }

  override add(_value: T): this {
    return refuseChange();
  }

  override delete(_value: T): boolean {
    return refuseChange();
  }

  override clear(): void {
    refuseChange();
  }
}

function refuseChange(): never {
  throw new TypeError("A record's set is read-only; change a copy.");
}

export const types = {
  text: { kind: 'text', schema: v.string('text') } as ValueType<string>,
  int: { kind: 'int', schema: v.pipe(v.number('integer'), v.integer('integer')) } as ValueType<number>,
  bool: { kind: 'bool', schema: v.boolean('boolean') } as ValueType<boolean>,
  /** A JSON number, or the texts "NaN", "INF" and "-INF". */
  double: {
    kind: 'double',
    schema: v.pipe(
      v.custom<number | string>(
        (x) => typeof x === 'number' || (typeof x === 'string' && Object.hasOwn(SPECIAL_DOUBLES, x)),
        'real number',
      ),
      v.transform((x) => (typeof x === 'number' ? x : (SPECIAL_DOUBLES[x] as number))),
    ),
  } as ValueType<number>,
  /** ISO 8601 text, held in UTC. */
  dateTime: {
    kind: 'dateTime',
    schema: v.pipe(
      v.string('ISO 8601 text'),
      decoded((s: string) => DateTime.parse(s).toUtc()),
    ),
  } as ValueType<DateTime>,
  /** Any JSON value, kept as it came (frozen). */
  json: { kind: 'json', schema: v.pipe(v.unknown(), v.transform(freezeJson)) } as ValueType<JsonValue>,
  textSet: {
    kind: 'set',
    schema: v.pipe(
      v.array(v.string('text'), 'array'),
      v.transform((a) => new FrozenSet(a) as ReadonlySet<string>),
    ),
  } as ValueType<ReadonlySet<string>>,
  record<R>(record: RecordType<R>): ValueType<R> {
    return {
      kind: 'record',
      record,
      schema: v.pipe(
        v.unknown(),
        decoded((x) => decodeJson(record, x)),
      ),
    };
  },
  list<R>(record: RecordType<R>): ValueType<readonly R[]> {
    return {
      kind: 'list',
      record,
      schema: v.pipe(
        v.unknown(),
        decoded((x) => {
          if (!Array.isArray(x)) throw new JsonTypeError('array', jsonKind(x));
          return Object.freeze(x.map((e) => decodeJson(record, e)));
        }),
      ),
    };
  },
};

/** A required field: a build or decode without it fails, unless it has a default. */
export function required<T>(
  key: string | undefined,
  type: ValueType<T>,
  fallback?: () => T,
): FieldSpec<T, true> {
  return { key, type, required: true, default: fallback };
}

/** An optional field; `fallback` is the value it starts with when left out. */
export function optional<T>(
  key: string | undefined,
  type: ValueType<T>,
  extra?: { default?: () => T; lenient?: boolean },
): FieldSpec<T, false> {
  return { key, type, required: false, ...extra };
}

// ——— decoding ———

/** Dropped lenient fields, per record being decoded: where (the key's place in its object) and what. */
interface Drops {
  readonly json: Readonly<Record<string, unknown>>;
  /** Made on the first drop only: most records drop nothing. */
  found?: { at: number; errors: readonly DroppedFieldError[] }[];
}

let drops: Drops | undefined;

type DroppedFieldReporter = (error: DroppedFieldError) => void;
let droppedFieldReporter: DroppedFieldReporter | undefined;

/** Where dropped lenient fields are reported (`undefined`: nowhere, the start). */
export function setDroppedFieldReporter(reporter: DroppedFieldReporter | undefined): void {
  droppedFieldReporter = reporter;
}

function report(error: DroppedFieldError): void {
  try {
    droppedFieldReporter?.(error);
  } catch {
    // Reporting is best effort: the record decodes all the same.
  }
}

function noteDrops(into: Drops, key: string, errors: readonly DroppedFieldError[]): void {
  into.found ??= [];
  into.found.push({ at: Object.keys(into.json).indexOf(key), errors });
}

/** The drops found up to place `upTo` of the object, in the object's key order. */
function dropsUpTo(found: Drops['found'], upTo: number): DroppedFieldError[] {
  if (found === undefined) return [];
  return found
    .filter((d) => d.at <= upTo)
    .sort((a, b) => a.at - b.at)
    .flatMap((d) => d.errors);
}

/**
 * Hands a record's drops on: a nested record's go to the record that holds it, under the key that
 * holds it, so they are reported in the order a reader walking the whole JSON meets them.
 */
function passDrops(outer: Drops | undefined, json: object, errors: readonly DroppedFieldError[]): void {
  if (errors.length === 0) return;
  if (outer === undefined) {
    for (const e of errors) report(e);
    return;
  }
  const key = Object.keys(outer.json).find((k) => {
    const held = outer.json[k];
    return held === json || (Array.isArray(held) && held.includes(json));
  });
  noteDrops(outer, key ?? '', errors);
}

function fieldError(recordName: string, name: string, spec: FieldSpec, issue: v.BaseIssue<unknown>): unknown {
  const kind = spec.type.kind;
  if (issue.expected === THREW) {
    const error = issue.input;
    return kind === 'record' || kind === 'list' ? new NestedFieldError(recordName, name, error) : error;
  }
  // Each value type's schema is given its expected kind ("text", "integer" …) as its message.
  return new JsonTypeError(issue.message, jsonKind(issue.input), recordName, name);
}

/** The schema of one field: null and a missing key keep the default; a lenient one drops bad data. */
function fieldSchema(recordName: string, name: string, spec: FieldSpec): v.GenericSchema {
  const inner = spec.type.schema;
  const value: v.GenericSchema = spec.lenient
    ? v.pipe(
        v.unknown(),
        v.transform((x) => {
          const result = v.safeParse(inner, x);
          if (result.success) return result.output;
          const error = fieldError(recordName, name, spec, result.issues[0]);
          if (drops !== undefined) {
            noteDrops(drops, spec.key as string, [new DroppedFieldError(recordName, name, error)]);
          }
          return undefined;
        }),
      )
    : inner;
  return v.nullish(value);
}

/** A field's value was left out, so it takes its default. */
const LEFT_OUT = Symbol('left out');

/** Defaults, then required fields in table order, then freezing. */
function finish(
  type: RecordType,
  values: (name: string, spec: FieldSpec) => unknown,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, spec] of fieldList(type)) {
    const given = values(name, spec);
    let value = given === LEFT_OUT ? spec.default?.() : given;
    if (value === undefined && spec.required) {
      const nested = spec.type.record;
      if (spec.type.kind !== 'record' || nested === undefined) throw new NullFieldError(type.name, name);
      // A required nested record starts empty, so it fails by its own required fields.
      try {
        value = makeRecord(nested, {});
      } catch (error) {
        throw new NestedFieldError(type.name, name, error);
      }
    }
    out[name] = value;
  }
  return Object.freeze(out);
}

const fieldLists = new WeakMap<object, readonly (readonly [string, FieldSpec])[]>();

/** The record's fields in table order, listed once per record. */
function fieldList(type: Pick<RecordType, 'fields'>): readonly (readonly [string, FieldSpec])[] {
  let list = fieldLists.get(type.fields);
  if (list === undefined) {
    list = Object.entries(type.fields);
    fieldLists.set(type.fields, list);
  }
  return list;
}

/** The schema of a record: JSON keys in, the frozen record out. */
function recordSchema(type: Omit<RecordType, 'schema'>): v.GenericSchema<unknown, never> {
  const entries: Record<string, v.GenericSchema> = {};
  for (const [name, spec] of fieldList(type)) {
    if (spec.key !== undefined) entries[spec.key] = fieldSchema(type.name, name, spec);
  }
  return v.pipe(
    v.object(entries),
    // Null, or a key left out, keeps the default.
    v.transform(
      (json) => finish(type as RecordType, (_, spec) => json[spec.key as string] ?? LEFT_OUT) as never,
    ),
  );
}

/**
 * Decodes a JSON object into a record of `type`. Keys not in the table are ignored, null keeps a
 * field's default. The first value of the wrong kind (in the object's key order) fails the whole
 * record, then the first absent required field (in table order); lenient fields drop bad values.
 */
export function decodeJson<R>(type: RecordType<R>, json: unknown): R {
  if (!type.json) throw new Error(`No serializer for '${type.name}'. Register it in serializers.`);
  if (json === null || json === undefined) throw new ArgumentError('other', 'Must not be null');
  if (typeof json !== 'object' || Array.isArray(json)) {
    throw new JsonTypeError('a JSON object', jsonKind(json), type.name);
  }
  const outer = drops;
  const own: Drops = { json: json as Record<string, unknown> };
  drops = own;
  let result: v.SafeParseResult<v.GenericSchema<unknown, R>>;
  try {
    result = v.safeParse(type.schema, json);
  } catch (error) {
    // A required field was absent: every value decoded, so every drop was met.
    drops = outer;
    passDrops(outer, json, dropsUpTo(own.found, Number.POSITIVE_INFINITY));
    throw error;
  }
  drops = outer;
  if (result.success) {
    passDrops(outer, json, dropsUpTo(own.found, Number.POSITIVE_INFINITY));
    return result.output;
  }
  // The first bad value in the object's own key order, as a reader walking it would meet it.
  const keys = Object.keys(json);
  let first = result.issues[0];
  let firstAt = keys.length;
  for (const issue of result.issues) {
    const at = keys.indexOf(issue.path?.[0]?.key as string);
    if (at >= 0 && at < firstAt) [first, firstAt] = [issue, at];
  }
  passDrops(outer, json, dropsUpTo(own.found, firstAt));
  const key = first.path?.[0]?.key as string;
  const name = Object.keys(type.fields).find((n) => type.fields[n]?.key === key) as string;
  throw fieldError(type.name, name, type.fields[name] as FieldSpec, first);
}

// ——— making, encoding, equality, text form ———

/**
 * A record input: every field may be left out, and takes its default; a field given as
 * `undefined` is absent (so a required one fails, as a cleared builder slot did).
 */
export type RecordInput<R> = { readonly [K in keyof R]?: R[K] };

/**
 * Makes a frozen record from its fields: defaults for those left out, then the required fields in
 * table order (the first absent one fails), as decoding does.
 */
export function makeRecord<R>(type: RecordType<R>, values: RecordInput<R>): R {
  const given = values as Record<string, unknown>;
  return finish(type, (name, spec) => {
    if (!Object.hasOwn(given, name)) return LEFT_OUT;
    const value = given[name];
    if (value === undefined) return undefined;
    if (spec.type.kind === 'set') {
      const set = new FrozenSet(value as Iterable<unknown>);
      for (const e of set) {
        if (typeof e !== 'string')
          throw new NestedFieldError(type.name, name, new JsonTypeError('text', jsonKind(e)));
      }
      return set;
    }
    if (spec.type.kind === 'list') return Object.freeze([...(value as unknown[])]);
    if (spec.type.kind === 'json') return freezeJson(value);
    return value;
  }) as R;
}

function encodeValue(spec: FieldSpec, value: unknown): unknown {
  switch (spec.type.kind) {
    case 'dateTime': {
      const d = value as DateTime;
      if (!d.isUtc) throw new ArgumentError('dateTime', 'Must be in utc for serialization.');
      return d.toIso8601String();
    }
    case 'double': {
      const n = value as number;
      if (Number.isNaN(n)) return 'NaN';
      if (n === Number.POSITIVE_INFINITY) return 'INF';
      if (n === Number.NEGATIVE_INFINITY) return '-INF';
      return n;
    }
    case 'record':
      return encodeRecord(spec.type.record as RecordType, value);
    case 'list':
      return (value as readonly unknown[]).map((e) => encodeRecord(spec.type.record as RecordType, e));
    case 'set':
      return [...(value as ReadonlySet<unknown>)];
    default:
      return value;
  }
}

/**
 * Required fields first, then optional ones, each in table order; absent optionals as null,
 * absent lenient ones left out.
 */
export function encodeRecord(type: RecordType, record: unknown): { [key: string]: JsonValue } {
  const values = record as Record<string, unknown>;
  const names = Object.keys(type.fields);
  const ordered = [
    ...names.filter((n) => type.fields[n]?.required),
    ...names.filter((n) => !type.fields[n]?.required),
  ];
  const out: Record<string, unknown> = {};
  for (const name of ordered) {
    const spec = type.fields[name] as FieldSpec;
    const value = values[name];
    if (spec.key === undefined || (value === undefined && spec.lenient)) continue;
    out[spec.key] = value === undefined ? null : encodeValue(spec, value);
  }
  return out as { [key: string]: JsonValue };
}

function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((e, i) => jsonEquals(e, b[i]))
    );
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length && keys.every((k) => Object.hasOwn(y, k) && jsonEquals(x[k], y[k]))
  );
}

function valueEquals(spec: FieldSpec, a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  const nested = spec.type.record as RecordType;
  switch (spec.type.kind) {
    case 'double':
      return a === b || (Number.isNaN(a) && Number.isNaN(b));
    case 'dateTime':
      return (a as DateTime).equals(b);
    case 'record':
      return recordEquals(nested, a, b);
    case 'list': {
      const x = a as readonly unknown[];
      const y = b as readonly unknown[];
      return x.length === y.length && x.every((e, i) => recordEquals(nested, e, y[i]));
    }
    case 'set': {
      const x = a as ReadonlySet<unknown>;
      const y = b as ReadonlySet<unknown>;
      return x.size === y.size && [...x].every((e) => y.has(e));
    }
    case 'json':
      return jsonEquals(a, b);
    default:
      return a === b;
  }
}

/**
 * Whether two records of `type` hold equal fields: date-times and raw JSON by value, nested records
 * by their fields, lists in order, sets as sets.
 * @internal Part of what a record is (value equality), though only tests compare records today.
 */
export function recordEquals<R>(type: RecordType<R>, a: R | undefined, b: R | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return Object.keys(type.fields).every((n) => valueEquals(type.fields[n] as FieldSpec, x[n], y[n]));
}

function show(spec: FieldSpec, v: unknown): string {
  const nested = spec.type.record as RecordType;
  if (spec.type.kind === 'record') return recordText(nested, v);
  if (spec.type.kind === 'list') return `[${(v as unknown[]).map((e) => recordText(nested, e)).join(', ')}]`;
  if (v instanceof Set) return `{${[...v].map(String).join(', ')}}`;
  if (v !== null && typeof v === 'object' && !(v instanceof DateTime)) return JSON.stringify(v);
  return String(v);
}

/**
 * The readable text form, for diagnostics: `PlannerItem {plannableType=quiz, …}`; secrets hidden.
 * @internal Part of what a record is, for diagnostics, though only tests print records today.
 */
export function recordText<R>(type: RecordType<R>, record: R): string {
  const values = record as Record<string, unknown>;
  const parts = Object.keys(type.fields)
    .filter((n) => values[n] !== undefined)
    .map((n) => {
      const spec = type.fields[n] as FieldSpec;
      return `${n}=${spec.secret ? '<hidden>' : show(spec, values[n])}`;
    });
  return `${type.name} {${parts.join(', ')}}`;
}

/** Declares a record type from its field table; the record's type is `RecordOf<typeof X>`. */
export function recordType<F extends Fields>(
  name: string,
  fields: F,
  options: { json?: boolean } = {},
): RecordType<Values<F>> {
  const base = { name, json: options.json ?? true, fields };
  return { ...base, schema: recordSchema(base) as v.GenericSchema<unknown, Values<F>> };
}

import { DateTime } from '../../core/date_time';
import { ArgumentError, JsonTypeError, jsonKind, NestedFieldError, NullFieldError } from './errors';

/**
 * Records are declared once, as a table of fields (name, JSON key, type, presence, default). The
 * builders, the required-field checks, equality, hashing, the text form and the codec all read
 * that table.
 */

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

type Kind = 'string' | 'int' | 'double' | 'bool' | 'dateTime' | 'json' | 'record' | 'list' | 'set' | 'map';

/** The declared type of a field or value. `V` is the TypeScript type of its values. */
export interface FullType<V = unknown> {
  readonly kind: Kind;
  readonly name: string;
  readonly of?: FullType;
  readonly key?: FullType;
  readonly record?: () => RecordClass;
  /** Never set: carries `V` for the type checker. */
  readonly phantom?: V;
}

function scalar<V>(kind: Kind, name: string): FullType<V> {
  return { kind, name };
}

export const types = {
  text: scalar<string>('string', 'String'),
  int: scalar<number>('int', 'int'),
  double: scalar<number>('double', 'double'),
  bool: scalar<boolean>('bool', 'bool'),
  dateTime: scalar<DateTime>('dateTime', 'DateTime'),
  json: scalar<JsonValue>('json', 'JsonObject'),
  record<R>(name: string, record: () => RecordClass<R>): FullType<R> {
    return { kind: 'record', name, record };
  },
  list<V>(of: FullType<V>): FullType<readonly V[]> {
    return { kind: 'list', name: `BuiltList<${of.name}>`, of };
  },
  set<V>(of: FullType<V>): FullType<ReadonlySet<V>> {
    return { kind: 'set', name: `BuiltSet<${of.name}>`, of };
  },
  map<K, V>(key: FullType<K>, of: FullType<V>): FullType<ReadonlyMap<K, V>> {
    return { kind: 'map', name: `BuiltMap<${key.name}, ${of.name}>`, key, of };
  },
};

export interface FieldSpec {
  readonly name: string;
  /** Absent for records that have no JSON form. */
  readonly key?: string;
  readonly type: FullType;
  readonly required: boolean;
  /** The value a new builder starts with; absent when omitted. Nested records start as a new builder. */
  readonly default?: () => unknown;
  /** Kept out of the readable text form. */
  readonly secret?: boolean;
  /**
   * For optional fields added to a record the host already receives: the codec writes the key
   * only when the field is present, and drops (and reports) a malformed value instead of failing
   * the record, so older readers and odd server data see the record as before.
   */
  readonly lenient?: boolean;
}

type TypeOf<T> = T extends FullType<infer V> ? V : never;

/** The readonly fields a record class has, derived from its table. */
export type RecordValues<F extends readonly FieldSpec[]> = {
  readonly [E in F[number] as E['name']]: E extends { readonly required: true }
    ? TypeOf<E['type']>
    : TypeOf<E['type']> | undefined;
};

export interface RecordSchema<R = unknown> {
  readonly name: string;
  readonly fields: readonly FieldSpec[];
  readonly create: (values: Readonly<Record<string, unknown>>) => R;
  readonly newBuilder: () => RecordBuilder<R>;
}

/** A record class: the type token of the codec (`deserialize(PlannerItem, json)`). */
export interface RecordClass<R = unknown> {
  readonly schema: RecordSchema<R>;
}

type Fields = Record<string, unknown>;

export abstract class BuiltRecord<R extends BuiltRecord<R, B>, B extends RecordBuilder<R>> {
  protected constructor(schema: RecordSchema<R>, values: Readonly<Fields>) {
    // Plain assignment, then freezing, gives the same read-only, enumerable own properties as
    // defining each one, at a fraction of the cost (records are made by the thousand per month).
    const slots = this as unknown as Fields;
    for (const field of schema.fields) slots[field.name] = values[field.name];
    Object.freeze(this);
  }

  protected get schema(): RecordSchema<R> {
    return (this.constructor as unknown as RecordClass<R>).schema;
  }

  toBuilder(): B {
    const builder = this.schema.newBuilder() as B;
    builder.replace(this as unknown as R);
    return builder;
  }

  rebuild(updates: (builder: B) => void): R {
    const builder = this.toBuilder();
    updates(builder);
    return builder.build();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof BuiltRecord) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Fields;
    const b = other as unknown as Fields;
    return this.schema.fields.every((f) => valueEquals(f.type, a[f.name], b[f.name]));
  }

  get hashCode(): number {
    const values = this as unknown as Fields;
    let hash = 0;
    for (const f of this.schema.fields) hash = combine(hash, hashValue(f.type, values[f.name]));
    return finish(hash);
  }

  toString(): string {
    const values = this as unknown as Fields;
    const parts = this.schema.fields
      .filter((f) => values[f.name] !== undefined)
      .map((f) => `${f.name}=${f.secret ? '<hidden>' : showValue(values[f.name])}`);
    return `${this.schema.name} {${parts.join(', ')}}`;
  }
}

/** A record held by a builder's nested field. */
type NestedRecord = { toBuilder(): unknown };

/** A mutable builder: one settable slot per field; nested records as nested builders. */
export abstract class RecordBuilder<R> {
  readonly #schema: RecordSchema<R>;
  /**
   * Nested record fields: a builder, or a record set whole and not touched since. A record stays
   * as it is until its builder is asked for (records are immutable, so building uses it as it is).
   */
  readonly #nested = new Map<string, RecordBuilder<unknown> | NestedRecord>();

  protected constructor(schema: RecordSchema<R>) {
    this.#schema = schema;
    const slots = this as unknown as Fields;
    for (const f of schema.fields) {
      if (f.type.kind !== 'record') slots[f.name] = f.default?.();
    }
  }

  /** The nested builder of a record field, created on first access. */
  protected nested<T extends RecordBuilder<unknown>>(name: string): T {
    const held = this.#nested.get(name);
    if (held instanceof RecordBuilder) return held as T;
    const builder =
      held === undefined
        ? this.#recordClass(name).schema.newBuilder()
        : (held.toBuilder() as RecordBuilder<unknown>);
    this.#nested.set(name, builder);
    return builder as T;
  }

  /** Sets a nested record field from a record or a builder; `undefined` clears it. */
  protected setNested(
    name: string,
    value: { toBuilder(): unknown } | RecordBuilder<unknown> | undefined,
  ): void {
    if (value === undefined) this.#nested.delete(name);
    else if (value instanceof RecordBuilder) this.#nested.set(name, value);
    else this.#nested.set(name, value);
  }

  #recordClass(name: string): RecordClass {
    const field = this.#schema.fields.find((f) => f.name === name);
    if (field?.type.record === undefined)
      throw new Error(`${this.#schema.name}.${name} is not a record field`);
    return field.type.record();
  }

  /** Loads every field from `other`. */
  replace(other: R): void {
    if (other === undefined || other === null) throw new ArgumentError('other', 'Must not be null');
    const slots = this as unknown as Fields;
    const values = other as unknown as Fields;
    for (const f of this.#schema.fields) {
      const v = values[f.name];
      if (f.type.kind === 'record') this.setNested(f.name, v as { toBuilder(): unknown } | undefined);
      else if (f.type.kind === 'list') slots[f.name] = v === undefined ? undefined : [...(v as unknown[])];
      else if (f.type.kind === 'set')
        slots[f.name] = v === undefined ? undefined : new Set(v as Set<unknown>);
      else if (f.type.kind === 'map')
        slots[f.name] = v === undefined ? undefined : new Map(v as Map<unknown, unknown>);
      else slots[f.name] = v;
    }
  }

  update(updates: (builder: this) => void): void {
    updates(this);
  }

  /** Builds the record, checking required fields in table order. */
  build(): R {
    const schema = this.#schema;
    const slots = this as unknown as Fields;
    const values: Fields = {};
    for (const f of schema.fields) {
      const { kind } = f.type;
      if (kind === 'record') {
        const held = this.#nested.get(f.name);
        if (held !== undefined && !(held instanceof RecordBuilder)) {
          values[f.name] = held;
          continue;
        }
        const builder = f.required ? this.nested(f.name) : held;
        try {
          values[f.name] = builder?.build();
        } catch (error) {
          throw new NestedFieldError(schema.name, f.name, error);
        }
        continue;
      }
      const v = slots[f.name];
      if (v === undefined) {
        if (f.required) throw new NullFieldError(schema.name, f.name);
        values[f.name] = undefined;
      } else if (kind === 'list' || kind === 'set' || kind === 'map') {
        try {
          values[f.name] = freezeCollection(f.type, v);
        } catch (error) {
          throw new NestedFieldError(schema.name, f.name, error);
        }
      } else if (kind === 'json') {
        values[f.name] = freezeJson(v);
      } else {
        values[f.name] = v;
      }
    }
    return schema.create(values);
  }
}

function checkElement(type: FullType, value: unknown): void {
  const ok =
    type.kind === 'string'
      ? typeof value === 'string'
      : type.kind === 'int'
        ? Number.isInteger(value)
        : type.kind === 'double'
          ? typeof value === 'number'
          : type.kind === 'bool'
            ? typeof value === 'boolean'
            : type.kind === 'dateTime'
              ? value instanceof DateTime
              : type.kind === 'record' && type.record
                ? value !== null &&
                  typeof value === 'object' &&
                  (value.constructor as unknown) === type.record()
                : value !== undefined;
  if (!ok) throw new JsonTypeError(type.name, value === undefined ? 'undefined' : jsonKind(value));
}

function freezeCollection(type: FullType, value: unknown): unknown {
  const of = type.of ?? types.json;
  if (type.kind === 'list') {
    const list = [...(value as Iterable<unknown>)];
    for (const e of list) checkElement(of, e);
    return Object.freeze(list);
  }
  if (type.kind === 'set') {
    const set = new FrozenSet(value as Iterable<unknown>);
    for (const e of set) checkElement(of, e);
    return set;
  }
  const map = new FrozenMap(value as Iterable<[unknown, unknown]>);
  for (const [k, v] of map) {
    checkElement(type.key ?? types.text, k);
    checkElement(of, v);
  }
  return map;
}

function refuseChange(what: string): never {
  throw new TypeError(`A record's ${what} is read-only; change a copy through its builder.`);
}

/**
 * The set a record holds: a `Set` for every reader (iteration, `has`, equality by the set's
 * own methods), but `add`, `delete` and `clear` throw, so no holder of a record can change it
 * behind the back of whoever stored it. A builder copies it into a plain `Set`.
 */
class FrozenSet<T> extends Set<T> {
  constructor(values: Iterable<T>) {
    // Filled through the base class's own `add`: this class's refuses.
    super();
    for (const value of values) super.add(value);
    Object.freeze(this);
  }

  override add(_value: T): this {
    return refuseChange('set');
  }

  override delete(_value: T): boolean {
    return refuseChange('set');
  }

  override clear(): void {
    refuseChange('set');
  }
}

/**
 * The map a record holds: read like a `Map`, while `set`, `delete` and `clear` throw.
 * @internal Exported: the codec's tests check decoded maps are frozen.
 */
export class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) super.set(key, value);
    Object.freeze(this);
  }

  override set(_key: K, _value: V): this {
    return refuseChange('map');
  }

  override delete(_key: K): boolean {
    return refuseChange('map');
  }

  override clear(): void {
    refuseChange('map');
  }
}

/** The copies `freezeJson` made. */
const frozenCopies = new WeakSet<object>();

/** A deep, frozen copy of a raw JSON value, so a record never shares mutable data. */
export function freezeJson(value: unknown): JsonValue {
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

// Equality and hashing follow the declared type, so sets compare as sets and raw JSON by value.

function valueEquals(type: FullType, a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  switch (type.kind) {
    case 'double':
      return a === b || (Number.isNaN(a) && Number.isNaN(b));
    case 'dateTime':
    case 'record':
      return (a as { equals(o: unknown): boolean }).equals(b);
    case 'list': {
      const x = a as readonly unknown[];
      const y = b as readonly unknown[];
      const of = type.of ?? types.json;
      return x.length === y.length && x.every((e, i) => valueEquals(of, e, y[i]));
    }
    case 'set': {
      const x = a as ReadonlySet<unknown>;
      const y = b as ReadonlySet<unknown>;
      const of = type.of ?? types.json;
      if (x.size !== y.size) return false;
      if (of.kind === 'record' || of.kind === 'dateTime') {
        return [...x].every((e) => [...y].some((f) => valueEquals(of, e, f)));
      }
      return [...x].every((e) => y.has(e));
    }
    case 'map': {
      const x = a as ReadonlyMap<unknown, unknown>;
      const y = b as ReadonlyMap<unknown, unknown>;
      const of = type.of ?? types.json;
      return x.size === y.size && [...x].every(([k, v]) => y.has(k) && valueEquals(of, v, y.get(k)));
    }
    case 'json':
      return jsonEquals(a, b);
    default:
      return a === b;
  }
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

function combine(hash: number, value: number): number {
  const h = (hash + value) | 0;
  const h2 = (h + ((h & 0x0007ffff) << 10)) | 0;
  return h2 ^ (h2 >>> 6);
}

function finish(hash: number): number {
  let h = (hash + ((hash & 0x03ffffff) << 3)) | 0;
  h ^= h >>> 11;
  return (h + ((h & 0x00003fff) << 15)) | 0;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function hashJson(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'string') return hashString(v);
  if (typeof v === 'number') return hashString(String(v));
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (Array.isArray(v)) return finish(v.reduce<number>((h, e) => combine(h, hashJson(e)), 7));
  // Objects are equal regardless of key order, so their hash must not depend on it.
  let h = 11;
  for (const [k, e] of Object.entries(v as object)) h = (h + (hashString(k) ^ hashJson(e))) | 0;
  return h;
}

function hashValue(type: FullType, v: unknown): number {
  if (v === undefined) return 0;
  switch (type.kind) {
    case 'dateTime':
    case 'record':
      return (v as { hashCode: number }).hashCode;
    case 'list':
      return finish(
        (v as readonly unknown[]).reduce<number>(
          (h, e) => combine(h, hashValue(type.of ?? types.json, e)),
          3,
        ),
      );
    case 'set': {
      let h = 5;
      for (const e of v as ReadonlySet<unknown>) h = (h + hashValue(type.of ?? types.json, e)) | 0;
      return h;
    }
    case 'map': {
      let h = 13;
      for (const [k, e] of v as ReadonlyMap<unknown, unknown>) {
        h = (h + (hashValue(type.key ?? types.text, k) ^ hashValue(type.of ?? types.json, e))) | 0;
      }
      return h;
    }
    default:
      return hashJson(v);
  }
}

function showValue(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(showValue).join(', ')}]`;
  if (v instanceof Set) return `{${[...v].map(showValue).join(', ')}}`;
  if (v instanceof Map) return `{${[...v].map(([k, e]) => `${showValue(k)}: ${showValue(e)}`).join(', ')}}`;
  if (v instanceof BuiltRecord || v instanceof DateTime) return v.toString();
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

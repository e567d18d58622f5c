import { DateTime } from '../../core/date_time';
import {
  type FieldSpec,
  type FullType,
  freezeJson,
  type JsonValue,
  type RecordClass,
  type RecordSchema,
  types,
} from './built_record';
import { Course } from './course';
import { Enrollment } from './enrollment';
import { ArgumentError, DroppedFieldError, JsonTypeError, jsonKind, NestedFieldError } from './errors';
import { Group } from './group';
import { Login } from './login';
import { Plannable } from './plannable';
import { PlannerItem } from './planner_item';
import { PlannerOverride } from './planner_override';
import { PlannerSubmission } from './planner_submission';
import { User } from './user';

/**
 * The JSON codec. A registry of record encoders works on an internal form (a record is an
 * alternating key/value list); plugins adapt that form to JSON objects and back. Every decoder
 * either returns a whole record or throws: there are no partial results. The one exception is a
 * lenient field: its malformed value is left out, and reported to `setDroppedFieldReporter`'s hook.
 */

type DroppedFieldReporter = (error: DroppedFieldError) => void;

let droppedFieldReporter: DroppedFieldReporter | undefined;

/** Where dropped lenient fields are reported (`undefined`: nowhere, the start). */
export function setDroppedFieldReporter(reporter: DroppedFieldReporter | undefined): void {
  droppedFieldReporter = reporter;
}

function reportDroppedField(error: DroppedFieldError): void {
  try {
    droppedFieldReporter?.(error);
  } catch {
    // Reporting is best effort: the record decodes all the same.
  }
}

/**
 * Hooks around each value's encoding and decoding, given the value's declared type.
 * @internal Exported: its tests write their own plugins.
 */
export interface SerializerPlugin {
  beforeSerialize(value: unknown, type: FullType): unknown;
  afterSerialize(value: unknown, type: FullType): unknown;
  beforeDeserialize(value: unknown, type: FullType): unknown;
  afterDeserialize(value: unknown, type: FullType): unknown;
}

/** How date-times are written: microseconds since the epoch, or ISO 8601 text. */
type DateTimeFormat = 'microseconds' | 'iso8601';

interface SerializersOptions {
  /** Resolved on first use, so the record modules may import the codec themselves. */
  readonly records: () => readonly RecordClass[];
  readonly plugins: readonly SerializerPlugin[];
  readonly dateTimeFormat: DateTimeFormat;
  /** Factories of empty collections, by type name ("BuiltList<Enrollment>"). */
  readonly builderFactories: ReadonlyMap<string, () => unknown>;
}

/** @internal Exported: its tests build their own registries. */
export class Serializers {
  readonly #options: SerializersOptions;
  #wireNames: Map<RecordClass, string> | undefined;

  constructor(options: SerializersOptions) {
    this.#options = options;
  }

  get plugins(): readonly SerializerPlugin[] {
    return this.#options.plugins;
  }
  get builderFactories(): ReadonlyMap<string, () => unknown> {
    return this.#options.builderFactories;
  }
  /** The registered records' wire names, in registration order. */
  get wireNames(): readonly string[] {
    return [...this.#registry().values()];
  }

  /** A copy with more plugins and builder factories, optionally writing date-times as ISO text. */
  extend(extra: {
    plugins?: readonly SerializerPlugin[];
    dateTimeFormat?: DateTimeFormat;
    builderFactories?: ReadonlyMap<string, () => unknown>;
  }): Serializers {
    const o = this.#options;
    return new Serializers({
      records: o.records,
      plugins: [...o.plugins, ...(extra.plugins ?? [])],
      dateTimeFormat: extra.dateTimeFormat ?? o.dateTimeFormat,
      builderFactories: new Map([...o.builderFactories, ...(extra.builderFactories ?? [])]),
    });
  }

  #registry(): Map<RecordClass, string> {
    this.#wireNames ??= new Map(this.#options.records().map((r) => [r, r.schema.name]));
    return this.#wireNames;
  }

  #schemaOf(type: FullType): RecordSchema {
    const record = type.record?.();
    if (record === undefined || !this.#registry().has(record)) {
      throw new Error(`No serializer for '${type.name}'. Register it in serializers.`);
    }
    return record.schema;
  }

  serialize(value: unknown, type: FullType): unknown {
    let v = value;
    for (const p of this.#options.plugins) v = p.beforeSerialize(v, type);
    v = this.#encode(v, type);
    for (const p of this.#options.plugins) v = p.afterSerialize(v, type);
    return v;
  }

  deserialize(json: unknown, type: FullType): unknown {
    let v = json;
    for (const p of this.#options.plugins) v = p.beforeDeserialize(v, type);
    v = this.#decode(v, type);
    for (const p of this.#options.plugins) v = p.afterDeserialize(v, type);
    return v;
  }

  #encode(value: unknown, type: FullType): unknown {
    switch (type.kind) {
      case 'record':
        return this.#encodeRecord(this.#schemaOf(type), value);
      case 'dateTime': {
        const d = value as DateTime;
        if (!d.isUtc) throw new ArgumentError('dateTime', 'Must be in utc for serialization.');
        return this.#options.dateTimeFormat === 'iso8601' ? d.toIso8601String() : d.microsecondsSinceEpoch;
      }
      case 'double': {
        const n = value as number;
        if (Number.isNaN(n)) return 'NaN';
        if (n === Number.POSITIVE_INFINITY) return 'INF';
        if (n === Number.NEGATIVE_INFINITY) return '-INF';
        return n;
      }
      case 'list':
      case 'set':
        return [...(value as Iterable<unknown>)].map((e) => this.serialize(e, type.of ?? types.json));
      case 'map':
        return [...(value as ReadonlyMap<unknown, unknown>)].flatMap(([k, e]) => [
          this.serialize(k, type.key ?? types.text),
          this.serialize(e, type.of ?? types.json),
        ]);
      default:
        return value;
    }
  }

  /**
   * Required fields first, then optional ones, each in table order; absent optionals as null,
   * absent lenient ones left out.
   */
  #encodeRecord(schema: RecordSchema, record: unknown): unknown[] {
    const values = record as Record<string, unknown>;
    const ordered = [...schema.fields.filter((f) => f.required), ...schema.fields.filter((f) => !f.required)];
    const out: unknown[] = [];
    for (const f of ordered) {
      if (f.key === undefined) continue;
      const v = values[f.name];
      if (v === undefined && f.lenient) continue;
      out.push(f.key, v === undefined ? null : this.serialize(v, f.type));
    }
    return out;
  }

  #decode(json: unknown, type: FullType): unknown {
    switch (type.kind) {
      case 'string':
        return expect(json, typeof json === 'string', 'text');
      case 'bool':
        return expect(json, typeof json === 'boolean', 'boolean');
      case 'int':
        return expect(json, Number.isInteger(json), 'integer');
      case 'double':
        if (json === 'NaN') return Number.NaN;
        if (json === 'INF') return Number.POSITIVE_INFINITY;
        if (json === '-INF') return Number.NEGATIVE_INFINITY;
        return expect(json, typeof json === 'number', 'real number');
      case 'dateTime':
        if (this.#options.dateTimeFormat === 'iso8601') {
          return DateTime.parse(expect(json, typeof json === 'string', 'ISO 8601 text') as string).toUtc();
        }
        return DateTime.fromMicrosecondsSinceEpoch(
          expect(json, Number.isInteger(json), 'integer') as number,
          {
            isUtc: true,
          },
        );
      case 'json':
        return freezeJson(json);
      case 'record':
        return this.#decodeRecord(this.#schemaOf(type), json);
      case 'list':
      case 'set': {
        const items = expect(json, Array.isArray(json), 'array') as unknown[];
        const collection = this.#newCollection(type) as unknown[] | Set<unknown>;
        for (const e of items) {
          const v = this.deserialize(e, type.of ?? types.json);
          if (Array.isArray(collection)) collection.push(v);
          else collection.add(v);
        }
        return type.kind === 'list' ? Object.freeze(collection) : collection;
      }
      case 'map': {
        const pairs = expect(json, Array.isArray(json), 'array') as unknown[];
        const map = this.#newCollection(type) as Map<unknown, unknown>;
        for (let i = 0; i + 1 < pairs.length; i += 2) {
          map.set(
            this.deserialize(pairs[i], type.key ?? types.text),
            this.deserialize(pairs[i + 1], type.of ?? types.json),
          );
        }
        return map;
      }
    }
  }

  #newCollection(type: FullType): unknown {
    const factory = this.#options.builderFactories.get(type.name);
    if (factory === undefined)
      throw new Error(`No builder factory for ${type.name}. Register it in serializers.`);
    return factory();
  }

  /** Decodes the alternating key/value form into a new builder, then builds it. */
  #decodeRecord(schema: RecordSchema, json: unknown): unknown {
    if (json === null || json === undefined) throw new ArgumentError('other', 'Must not be null');
    if (!Array.isArray(json)) throw new JsonTypeError('a JSON object', jsonKind(json), schema.name);
    const builder = schema.newBuilder();
    const slots = builder as unknown as Record<string, unknown>;
    const byKey = keyIndex(schema);
    for (let i = 0; i + 1 < json.length; i += 2) {
      const value = json[i + 1];
      // Null (or a key set to undefined by a JavaScript caller) keeps the builder's default.
      if (value === null || value === undefined) continue;
      const field = byKey.get(json[i] as string);
      if (field === undefined) continue;
      if (!field.lenient) {
        this.#decodeField(schema, field, value, slots);
        continue;
      }
      try {
        this.#decodeField(schema, field, value, slots);
      } catch (error) {
        // The slot is set only once the value decoded, so the field stays absent.
        reportDroppedField(new DroppedFieldError(schema.name, field.name, error));
      }
    }
    return builder.build();
  }

  /** Decodes one field's value into its builder slot; throws, leaving the slot as it was, on bad data. */
  #decodeField(schema: RecordSchema, field: FieldSpec, value: unknown, slots: Record<string, unknown>): void {
    if (field.type.kind === 'record' || field.type.kind === 'list' || field.type.kind === 'set') {
      let decoded: unknown;
      try {
        decoded = this.deserialize(value, field.type);
        if (decoded === undefined || decoded === null) throw new ArgumentError('other', 'Must not be null');
      } catch (error) {
        throw new NestedFieldError(schema.name, field.name, error);
      }
      // A decoded record is set whole (the builder's setter); it is not copied into a new builder.
      if (field.type.kind === 'record') slots[field.name] = decoded;
      else slots[field.name] = field.type.kind === 'list' ? [...(decoded as unknown[])] : decoded;
      return;
    }
    try {
      slots[field.name] = this.deserialize(value, field.type);
    } catch (error) {
      throw error instanceof JsonTypeError ? error.at(schema.name, field.name) : error;
    }
  }
}

const keyIndexes = new WeakMap<RecordSchema, Map<string, FieldSpec>>();

function keyIndex(schema: RecordSchema): Map<string, FieldSpec> {
  let index = keyIndexes.get(schema);
  if (index === undefined) {
    index = new Map(schema.fields.flatMap((f) => (f.key === undefined ? [] : [[f.key, f] as const])));
    keyIndexes.set(schema, index);
  }
  return index;
}

function expect(value: unknown, ok: boolean, expected: string): unknown {
  if (!ok) throw new JsonTypeError(expected, jsonKind(value));
  return value;
}

const passThrough = (value: unknown): unknown => value;

/**
 * Turns the internal alternating key/value lists of records and maps into JSON objects and back.
 * `discriminator` and `valueKey` name the keys for values of unspecified type; no record field
 * has such a type, so this codec never writes them.
 */
class StandardJsonPlugin implements SerializerPlugin {
  readonly discriminator = '$';
  readonly valueKey = '';

  beforeSerialize = passThrough;
  afterDeserialize = passThrough;

  afterSerialize(value: unknown, type: FullType): unknown {
    if ((type.kind !== 'record' && type.kind !== 'map') || !Array.isArray(value)) return value;
    const out: Record<string, unknown> = {};
    for (let i = 0; i + 1 < value.length; i += 2) {
      const key = value[i];
      out[typeof key === 'string' ? key : JSON.stringify(key)] = value[i + 1];
    }
    return out;
  }

  beforeDeserialize(value: unknown, type: FullType): unknown {
    if (type.kind !== 'record' && type.kind !== 'map') return value;
    if (value === null || value === undefined) return value;
    // A record must come as a JSON object; an array is not taken for the internal form.
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw new JsonTypeError(
        'a JSON object',
        jsonKind(value),
        type.kind === 'record' ? type.name : undefined,
      );
    }
    // The alternating list, built directly: `Object.entries(value).flat()` costs several times more.
    const keys = Object.keys(value);
    const source = value as Record<string, unknown>;
    const out = new Array<unknown>(keys.length * 2);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      out[2 * i] = key;
      out[2 * i + 1] = source[key];
    }
    return out;
  }
}

/**
 * Drops null elements from the list a JSON object of a map-typed value became. No record has a
 * map field, so in this module it never changes data; it is kept for map-typed values.
 * @internal Exported: its tests check the plugin alone.
 */
export class RemoveNullInMapConvertedListPlugin implements SerializerPlugin {
  beforeSerialize = passThrough;
  afterSerialize = passThrough;
  afterDeserialize = passThrough;

  beforeDeserialize(value: unknown, type: FullType): unknown {
    if (type.kind === 'map' && Array.isArray(value)) return value.filter((e) => e !== null);
    return value;
  }
}

/**
 * The nine JSON records, in registration order.
 * @internal Exported: its tests check the registry's wire names and forms.
 */
export const serializers = new Serializers({
  records: () => [
    Course,
    Enrollment,
    Group,
    Login,
    Plannable,
    PlannerItem,
    PlannerOverride,
    PlannerSubmission,
    User,
  ],
  plugins: [],
  dateTimeFormat: 'microseconds',
  builderFactories: new Map([[types.list(types.record('Enrollment', () => Enrollment)).name, () => []]]),
});

let json: Serializers | undefined;

/**
 * `serializers` with the JSON plugins and ISO 8601 date-times. Created once, on first use.
 * @internal Exported: its tests check the JSON registry itself.
 */
export function jsonSerializers(): Serializers {
  json ??= serializers.extend({
    plugins: [new StandardJsonPlugin(), new RemoveNullInMapConvertedListPlugin()],
    dateTimeFormat: 'iso8601',
    builderFactories: new Map<string, () => unknown>([
      [types.list(types.text).name, () => []],
      [types.map(types.text, types.list(types.text)).name, () => new Map()],
      [types.map(types.text, types.text).name, () => new Map()],
    ]),
  });
  return json;
}

function recordType<R>(type: RecordClass<R>): FullType<R> {
  return types.record(type.schema.name, () => type);
}

/** Decodes a decoded JSON value (an object) into a record of `type`; throws rather than returning a partial one. */
export function deserialize<R>(type: RecordClass<R>, json: unknown): R {
  return jsonSerializers().deserialize(json, recordType(type)) as R;
}

/** Encodes a record to decoded JSON (an object), ready for `JSON.stringify`. */
export function serialize<R>(type: RecordClass<R>, value: R): { [key: string]: JsonValue } {
  if (value === undefined || value === null) throw new ArgumentError('object', 'Must not be null');
  return jsonSerializers().serialize(value, recordType(type)) as { [key: string]: JsonValue };
}

/** Decodes a JSON array into a new list of `type`; an absent value gives an empty list. */
export function deserializeList<R>(type: RecordClass<R>, json: unknown): R[] {
  if (json === undefined || json === null) return [];
  if (!Array.isArray(json)) throw new JsonTypeError('array', jsonKind(json), type.schema.name);
  return json.map((e) => deserialize(type, e));
}

PlannerItem.decodeSubmission = (raw) => deserialize(PlannerSubmission, raw);

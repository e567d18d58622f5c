import { ArgumentError, JsonTypeError, jsonKind } from './errors';
import { decodeJson, encodeRecord, type JsonValue, type RecordType } from './record_type';

/**
 * The JSON codec. The record's type (`PlannerItem`, `Login` …, named as the record) is the type
 * token. Every decoder either returns a whole record or throws: there are no partial results. The
 * one exception is a lenient field: its malformed value is left out, and reported to
 * `setDroppedFieldReporter`'s hook.
 */

export { setDroppedFieldReporter } from './record_type';

/** Decodes a decoded JSON value (an object) into a record of `type`; throws rather than returning a partial one. */
export function deserialize<R>(type: RecordType<R>, json: unknown): R {
  return decodeJson(type, json);
}

/** Encodes a record to decoded JSON (an object), ready for `JSON.stringify`. */
export function serialize<R>(type: RecordType<R>, value: R): { [key: string]: JsonValue } {
  if (!type.json) throw new Error(`No serializer for '${type.name}'. Register it in serializers.`);
  if (value === undefined || value === null) throw new ArgumentError('object', 'Must not be null');
  return encodeRecord(type, value);
}

/** Decodes a JSON array into a new list of `type`; an absent value gives an empty list. */
export function deserializeList<R>(type: RecordType<R>, json: unknown): R[] {
  if (json === undefined || json === null) return [];
  if (!Array.isArray(json)) throw new JsonTypeError('array', jsonKind(json), type.name);
  return json.map((e) => decodeJson(type, e));
}

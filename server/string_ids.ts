// Identifiers go out as JSON numbers unless the client's accept header asks for strings, as LMS servers
// do for clients that cannot hold 64-bit integers.

const STRING_IDS_MARKER = 'tamrel-string-ids';

export function wantsStringIds(accept: string | undefined): boolean {
  return accept?.includes(STRING_IDS_MARKER) ?? false;
}

const isIdKey = (key: string) => key === 'id' || key.endsWith('_id');

/** A copy of `value` with every numeric "id" and "…_id" written as a string. */
export function stringifyIds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stringifyIds);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = typeof inner === 'number' && isIdKey(key) ? String(inner) : stringifyIds(inner);
  }
  return out;
}

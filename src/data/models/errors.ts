/** Failures of building and decoding records. Each names the record and field it concerns. */

/** A required field of a record was absent when it was built. */
export class NullFieldError extends Error {
  constructor(
    readonly type: string,
    readonly field: string,
  ) {
    super(`Tried to construct class "${type}" with null for non-nullable field "${field}".`);
    this.name = 'NullFieldError';
  }
}

/** A nested record, list or set failed to build or decode; carries the inner error. */
export class NestedFieldError extends Error {
  constructor(
    readonly type: string,
    readonly field: string,
    readonly inner: unknown,
  ) {
    super(
      `Tried to build class "${type}" but nested builder for field "${field}" threw: ${errorText(inner)}`,
      {
        cause: inner,
      },
    );
    this.name = 'NestedFieldError';
  }
}

/** A malformed value of a lenient field, dropped while its record decoded; carries the inner error. */
export class DroppedFieldError extends Error {
  constructor(
    readonly type: string,
    readonly field: string,
    readonly inner: unknown,
  ) {
    super(`Dropped malformed field "${field}" of class "${type}": ${errorText(inner)}`, { cause: inner });
    this.name = 'DroppedFieldError';
  }
}

/** A JSON value of the wrong kind for what was to be decoded. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly expected: string,
    readonly actual: string,
    readonly type?: string,
    readonly field?: string,
  ) {
    const where = type === undefined ? '' : `${type}${field === undefined ? '' : `.${field}`}: `;
    super(`${where}expected ${expected}, got ${actual}`);
    this.name = 'JsonTypeError';
  }

  /** The same error, told where it happened. */
  at(type: string, field: string): JsonTypeError {
    return new JsonTypeError(this.expected, this.actual, type, field);
  }
}

/** An argument that a function refuses, with the argument's name. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}`;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The JSON kind of a decoded value, for error texts. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

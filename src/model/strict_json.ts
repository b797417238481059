/**
 * Strict reading of the home and article models: each key is taken with its declared kind and nothing is
 * converted. An absent or null key leaves the field without a value; a value of another kind throws, so the
 * caller treats the item like a failed request. Integers are whole JSON numbers that fit a double exactly
 * (2, not 2.0, "2" or 1.5).
 */
import { isLosslessNumber } from 'lossless-json';

export type JsonMap = Record<string, unknown>;

function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

export class ModelReadError extends Error {
  constructor(model: string, key: string, expected: string) {
    super(`${model}: "${key}" is not ${expected}`);
    this.name = 'ModelReadError';
  }
}

export class StrictReader {
  readonly map: JsonMap;

  constructor(
    readonly model: string,
    json: unknown,
  ) {
    if (!isJsonMap(json)) throw new ModelReadError(model, '(value)', 'an object');
    this.map = json;
  }

  private value(key: string): unknown {
    const v = this.map[key];
    return v === null ? undefined : v;
  }

  int(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ModelReadError(this.model, key, 'an integer');
    return v;
  }

  text(key: string): string | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new ModelReadError(this.model, key, 'a text');
    return v;
  }

  /** A list read element by element; undefined when the key is absent or null. */
  list<T>(key: string, read: (json: unknown) => T): T[] | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) throw new ModelReadError(this.model, key, 'a list');
    return v.map(read);
  }
}

/** A list element that must be a text. */
export function readText(model: string, key: string): (json: unknown) => string {
  return (json) => {
    if (typeof json !== 'string') throw new ModelReadError(model, key, 'a list of texts');
    return json;
  };
}

/**
 * The reading rules of the reply models. A member that is absent or null leaves its field at the
 * default; a present member of the wrong kind makes the whole reading fail with a `JsonReadError`
 * (its text names the model and the member, never the value).
 */
import {
  isJsonMap,
  isJsonNumber,
  jsonAsText,
  jsonNumberValue,
  type JsonMap,
} from '../json_value.ts';

export type { JsonMap };

export class JsonReadError extends Error {
  constructor(model: string, member: string, expected: string) {
    super(`${model}: "${member}" is not ${expected}`);
    this.name = 'JsonReadError';
  }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Reads the members of one JSON object for one model. */
export class JsonReader {
  private constructor(
    readonly model: string,
    readonly map: JsonMap,
  ) {}

  /** The reader of `json`, or undefined when json is null (reading ends at the defaults). */
  static of(model: string, json: unknown): JsonReader | undefined {
    if (json === null || json === undefined) return undefined;
    if (!isJsonMap(json)) throw new JsonReadError(model, '(value)', 'an object');
    return new JsonReader(model, json);
  }

  has(key: string): boolean {
    return present(this.map[key]);
  }

  /** Kind number: a JSON number (integer or fraction). */
  number(key: string): number | undefined {
    const v = this.map[key];
    if (!present(v)) return undefined;
    if (!isJsonNumber(v)) throw new JsonReadError(this.model, key, 'a number');
    return jsonNumberValue(v);
  }

  /** Kind text: a JSON string, unchanged. */
  text(key: string): string | undefined {
    const v = this.map[key];
    if (!present(v)) return undefined;
    if (typeof v !== 'string') throw new JsonReadError(this.model, key, 'a text');
    return v;
  }

  /** Kind "as text": any value, turned into text. Never fails. */
  asText(key: string): string | undefined {
    const v = this.map[key];
    return present(v) ? jsonAsText(v) : undefined;
  }

  /** Kind object: a JSON object. */
  object(key: string): JsonMap | undefined {
    const v = this.map[key];
    if (!present(v)) return undefined;
    if (!isJsonMap(v)) throw new JsonReadError(this.model, key, 'an object');
    return v;
  }

  /** Kind list of M: empty when absent, else every element read by M's reader, in order. */
  list<T>(key: string, read: (json: unknown) => T): T[] {
    const v = this.map[key];
    if (!present(v)) return [];
    if (!Array.isArray(v)) throw new JsonReadError(this.model, key, 'a list');
    return v.map((e) => read(e));
  }
}

/** Reads a whole value that is itself a list (null: absent). */
export function readList<T>(model: string, json: unknown, read: (json: unknown) => T): T[] | undefined {
  if (json === null || json === undefined) return undefined;
  if (!Array.isArray(json)) throw new JsonReadError(model, '(value)', 'a list');
  return json.map((e) => read(e));
}

/**
 * Typed views of one preference key each, as the stores keep them: a text with its default, an integer, a JSON
 * list or object, and a cache of reply data read into its model. Writes keep the stored formats: integers as
 * their digits, JSON with every number spelt as received (lossless).
 */
import { isJsonMap, jsonDecode, jsonEncode, type JsonMap } from '../service/json_value.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';

type Changed = () => void;

function decodeOrUndefined(text: string): unknown {
  if (text === '') return undefined;
  try {
    return jsonDecode(text);
  } catch {
    return undefined;
  }
}

export class TextPref {
  constructor(
    readonly key: string,
    readonly defValue = '',
    private readonly changed?: Changed,
  ) {}

  /** The stored text; `defValue` only while the key was never written (a cleared key reads empty). */
  get(defValue = this.defValue): string {
    return PreferencesUtil.getString(this.key, { defValue });
  }

  set(value: string): Promise<void> {
    const w = PreferencesUtil.putString(this.key, value);
    this.changed?.();
    return w;
  }
}

export class IntPref {
  constructor(
    readonly key: string,
    private readonly changed?: Changed,
  ) {}

  get(): number {
    return PreferencesUtil.getInt(this.key);
  }

  set(value: number): Promise<void> {
    const w = PreferencesUtil.putInt(this.key, value);
    this.changed?.();
    return w;
  }
}

/** A JSON list stored as its text; undefined while the key holds no list. */
export class JsonListPref {
  constructor(
    readonly key: string,
    private readonly changed?: Changed,
  ) {}

  get(): unknown[] | undefined {
    const v = decodeOrUndefined(PreferencesUtil.getString(this.key));
    return Array.isArray(v) ? v : undefined;
  }

  set(list: readonly unknown[]): Promise<void> {
    const w = PreferencesUtil.putString(this.key, jsonEncode(list));
    this.changed?.();
    return w;
  }
}

/** A JSON object stored as its text, keys in their order; undefined while the key holds no object. */
export class JsonObjectPref {
  constructor(
    readonly key: string,
    private readonly changed?: Changed,
  ) {}

  get(): JsonMap | undefined {
    const v = decodeOrUndefined(PreferencesUtil.getString(this.key));
    return isJsonMap(v) ? v : undefined;
  }

  set(map: JsonMap): Promise<void> {
    const w = PreferencesUtil.putString(this.key, jsonEncode(map));
    this.changed?.();
    return w;
  }
}

/**
 * Reply data cached as its JSON text and read into a model. Every read gives a model of its own, so what one
 * screen changes on it (a check, a selection) never shows on another; a missing or broken cache reads as
 * undefined.
 */
export class JsonCache<T> {
  constructor(
    readonly key: string,
    private readonly read: (data: unknown) => T,
  ) {}

  /** The stored text ("" before the first write and after a session clear). */
  get text(): string {
    return PreferencesUtil.getString(this.key);
  }

  /** The decoded data, numbers kept as spelt; undefined when nothing readable is stored. */
  get data(): unknown {
    return decodeOrUndefined(this.text);
  }

  /** A new model of the stored data on every read. */
  get model(): T | undefined {
    const data = this.data;
    if (data === undefined) return undefined;
    try {
      return this.read(data);
    } catch {
      return undefined;
    }
  }

  /** Stores the data of a reply as its JSON text (a missing data as "null"). */
  write(data: unknown): Promise<void> {
    return PreferencesUtil.putString(this.key, jsonEncode(data ?? null));
  }
}

// The field kinds every record reads through, so that a record is its field table and nothing more.
// A read returns a whole record or throws `RecordReadError`; nothing half-read escapes.
import { parseInt } from '../utils/parse_int';
import { JsonReal } from '../utils/json';
import { BaseModel } from './base_model';
import { ProductType } from './enums';
import { getProductType } from './product_type';

export type JsonObject = Record<string, unknown>;

/** A record that does not read; `path` says where ("UserModel.tripart[1].TripartInfo.type"). */
export class RecordReadError extends Error {
  override name = 'RecordReadError';

  constructor(
    readonly reason: string,
    readonly path: string = '',
  ) {
    super(path === '' ? reason : `${path}: ${reason}`);
  }

  /** The same failure one level further out. */
  within(segment: string): RecordReadError {
    return new RecordReadError(this.reason, segment + this.path);
  }
}

function asReadError(e: unknown): RecordReadError {
  return e instanceof RecordReadError ? e : new RecordReadError((e as Error)?.message ?? String(e));
}

export interface Field<T> {
  readonly key: string;
  read(json: JsonObject): T;
}

export interface RecordClass<R> {
  fromJson(json: unknown): R;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function field<T>(key: string, readValue: (value: unknown) => T, whenMissing: () => T): Field<T> {
  return {
    key,
    read(json) {
      const value = json[key];
      if (value === null || value === undefined) return whenMissing();
      try {
        return readValue(value);
      } catch (e) {
        throw asReadError(e).within(`.${key}`);
      }
    },
  };
}

function expected(kind: string, value: unknown): never {
  throw new RecordReadError(`expected ${kind}, got ${describe(value)}`);
}

function readText(value: unknown): string {
  return typeof value === 'string' ? value : expected('text', value);
}

export const F = {
  text(key: string, def = ''): Field<string> {
    return field(key, readText, () => def);
  },
  optText(key: string): Field<string | undefined> {
    return field<string | undefined>(key, readText, () => undefined);
  },
  int(key: string, def = 0): Field<number> {
    return field(
      key,
      (v) => parseInt(v, def),
      () => def,
    );
  },
  strictInt(key: string, def = 0): Field<number> {
    return field(
      key,
      (v) => (typeof v === 'number' && Number.isInteger(v) ? v : expected('an integer', v)),
      () => def,
    );
  },
  real(key: string, def = 0): Field<number> {
    return field(
      key,
      // a record's own toJson object (a seed) holds its reals as JsonReal
      (v) => BaseModel.toDouble(v instanceof JsonReal ? v.value : v, def),
      () => def,
    );
  },
  strictBool(key: string, def = false): Field<boolean> {
    return field(
      key,
      (v) => (typeof v === 'boolean' ? v : expected('true or false', v)),
      () => def,
    );
  },
  bool(key: string): Field<boolean> {
    return field(
      key,
      (v) => BaseModel.toBool(v),
      () => false,
    );
  },
  record<R>(key: string, cls: RecordClass<R>): Field<R> {
    return field(
      key,
      (v) => (isJsonObject(v) ? cls.fromJson(v) : expected('an object', v)),
      () => cls.fromJson({}),
    );
  },
  list<R>(key: string, cls: RecordClass<R>): Field<R[]> {
    return field(
      key,
      (v) => {
        if (!Array.isArray(v)) expected('an array', v);
        return v.map((item, i) => {
          try {
            return isJsonObject(item) ? cls.fromJson(item) : expected('an object', item);
          } catch (e) {
            throw asReadError(e).within(`[${i}]`);
          }
        });
      },
      () => [],
    );
  },
  /** A list of texts; any other element fails the read. */
  textList(key: string): Field<string[]> {
    return field(
      key,
      (v) => (Array.isArray(v) ? v.map(readText) : expected('an array', v)),
      () => [],
    );
  },
  productType(key: string, defName: string = ProductType.woodenfish): Field<ProductType> {
    return field(
      key,
      (v) => getProductType(readText(v)),
      () => getProductType(defName),
    );
  },
  /** A value the record reads in its own way; `read` may throw to fail the record. */
  custom<T>(key: string, read: (value: unknown) => T, def: () => T): Field<T> {
    return field(key, read, def);
  },
  /** The stated kind, but a missing key (or null) fails the read. */
  required<T>(inner: Field<T>): Field<T> {
    return {
      key: inner.key,
      read(json) {
        const v = json[inner.key];
        if (v === undefined || v === null) throw new RecordReadError('required', `.${inner.key}`);
        return inner.read(json);
      },
    };
  },
};

export type FieldTable<T> = { [K in keyof T]?: Field<T[K]> };

/** Reads `json` by `table` into a fresh `target`; throws for anything but a JSON object. */
let depth = 0;

export function readRecord<T extends object>(target: T, json: unknown, table: FieldTable<T>): T {
  const name = target.constructor?.name ?? 'record';
  // Only the outermost record names itself in the path of a failure.
  const outermost = depth === 0;
  if (!isJsonObject(json)) {
    throw new RecordReadError(`expected an object, got ${describe(json)}`, outermost ? name : '');
  }
  const values: Partial<T> = {};
  depth++;
  try {
    for (const prop of Object.keys(table) as (keyof T)[]) {
      const f = table[prop] as Field<T[keyof T]>;
      values[prop] = f.read(json);
    }
  } catch (e) {
    throw outermost ? asReadError(e).within(name) : e;
  } finally {
    depth--;
  }
  return Object.assign(target, values);
}

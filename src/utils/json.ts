// JSON text with two things JSON.parse/JSON.stringify lose: the order of integer-like keys (maps keyed
// by mantra id keep the order they were written in) and reals written with a decimal point (2 as 2.0).

/** A real number that must be written as a real: 2 is written "2.0". */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** Own key order of a decoded object whose keys JavaScript would reorder (integer-like keys). */
export const KEY_ORDER: unique symbol = Symbol('keyOrder');

type Ordered = { [KEY_ORDER]?: string[] };

const INTEGER_KEY = /^(0|[1-9]\d*)$/;

/** Keys of an object in their written order. */
export function orderedKeys(obj: object): string[] {
  return (obj as Ordered)[KEY_ORDER] ?? Object.keys(obj);
}

/** Sets the written order of an object's keys (a map keyed by mantra id built in code). */
export function withKeyOrder<T extends object>(obj: T, keys: string[]): T {
  if (keys.some((k) => INTEGER_KEY.test(k))) {
    Object.defineProperty(obj, KEY_ORDER, {
      value: keys,
      enumerable: false,
      configurable: true,
      writable: true,
    });
  }
  return obj;
}

function writeNumber(n: number, real: boolean): string {
  if (!Number.isFinite(n)) throw new TypeError(`JSON cannot hold ${n}`);
  if (real && Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return JSON.stringify(n);
}

/** Compact JSON text (no spaces) that keeps key order and real numbers. */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonReal) return writeNumber(value.value, true);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value, false);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      throw new TypeError(`JSON cannot hold a ${typeof value}`);
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${JSON.stringify(String(k))}:${encodeJson(v)}`);
    return `{${parts.join(',')}}`;
  }
  const obj = value as Record<string, unknown>;
  const parts: string[] = [];
  for (const k of orderedKeys(obj)) {
    const v = obj[k];
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

/** A JSON.parse that also records the order of objects with integer-like keys. */
export function decodeJsonText(text: string): unknown {
  return new Parser(text).parseDocument();
}

class Parser {
  private i = 0;
  constructor(private readonly s: string) {}

  parseDocument(): unknown {
    this.ws();
    const v = this.value();
    this.ws();
    if (this.i !== this.s.length) this.fail('unexpected text after the value');
    return v;
  }

  private fail(what: string): never {
    throw new SyntaxError(`Invalid JSON at ${this.i}: ${what}`);
  }

  private ws(): void {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.i++;
      else break;
    }
  }

  private value(): unknown {
    const c = this.s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.literal('true', true);
    if (c === 'f') return this.literal('false', false);
    if (c === 'n') return this.literal('null', null);
    return this.number();
  }

  private literal<T>(word: string, v: T): T {
    if (!this.s.startsWith(word, this.i)) this.fail(`expected ${word}`);
    this.i += word.length;
    return v;
  }

  private number(): number {
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.s.slice(this.i, this.i + 400));
    if (!m) this.fail('expected a value');
    this.i += m[0].length;
    return Number(m[0]);
  }

  private string(): string {
    // Find the closing quote, then let the native parser decode the escapes.
    const s = this.s;
    let j = this.i + 1;
    while (j < s.length) {
      const c = s[j];
      if (c === '"') break;
      if (c === '\\') j += 2;
      else j++;
    }
    if (j >= s.length) this.fail('unterminated string');
    const raw = s.slice(this.i, j + 1);
    this.i = j + 1;
    try {
      return JSON.parse(raw) as string;
    } catch {
      return this.fail('bad string');
    }
  }

  private array(): unknown[] {
    this.i++;
    const out: unknown[] = [];
    this.ws();
    if (this.s[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      this.ws();
      out.push(this.value());
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail('expected , or ]');
    }
  }

  private object(): Record<string, unknown> {
    this.i++;
    const out: Record<string, unknown> = {};
    const keys: string[] = [];
    let reorders = false;
    this.ws();
    if (this.s[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail('expected a key');
      const key = this.string();
      this.ws();
      if (this.s[this.i++] !== ':') this.fail('expected :');
      this.ws();
      const v = this.value();
      if (!Object.prototype.hasOwnProperty.call(out, key)) {
        keys.push(key);
        if (INTEGER_KEY.test(key)) reorders = true;
      }
      // defineProperty: a "__proto__" key is data, never the prototype
      Object.defineProperty(out, key, { value: v, enumerable: true, configurable: true, writable: true });
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') break;
      if (c !== ',') this.fail('expected , or }');
    }
    if (reorders) withKeyOrder(out, keys);
    return out;
  }
}

// The lenient whole-number reader of every record; a leaf module so the records can use it without
// pulling in the rest of the utilities.

export class FormatError extends Error {
  override name = 'FormatError';
}

function parseIntText(text: string, radix: number | undefined): number {
  const t = text.trim();
  let sign = 1;
  let body = t;
  if (body.startsWith('-') || body.startsWith('+')) {
    if (body[0] === '-') sign = -1;
    body = body.slice(1);
  }
  let base = radix ?? 10;
  if (radix === undefined && /^0x/i.test(body)) {
    base = 16;
    body = body.slice(2);
  }
  if (base < 2 || base > 36) throw new RangeError(`radix ${base} is not in 2..36`);
  const digits = '0123456789abcdefghijklmnopqrstuvwxyz'.slice(0, base);
  if (body === '') throw new FormatError(`not a whole number: "${text}"`);
  for (const c of body.toLowerCase()) {
    if (!digits.includes(c)) throw new FormatError(`not a whole number: "${text}"`);
  }
  return sign * Number.parseInt(body, base) + 0;
}

/** Whole number of a JSON value: null and the empty text give the default; a text that is not one fails. */
export function parseInt(value: unknown, defaultValue = 0, radix?: number): number {
  if (value === null || value === undefined) return defaultValue;
  if (value === '') return defaultValue;
  if (Array.isArray(value) || value instanceof Map || typeof value === 'symbol') return defaultValue;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return parseIntText(value, radix);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new FormatError(`not a whole number: ${value}`);
    return Math.trunc(value) + 0;
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return defaultValue;
  throw new TypeError(`not a whole number: ${typeof value}`);
}

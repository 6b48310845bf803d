// Plain debug output. Credentials never reach the sink: the Authorization header and the known
// secret fields are masked at any depth before anything is written.

const SECRET_KEYS = new Set(['password', 'access_token', 'accessToken', 'accessKeySecret', 'securityToken']);
const MASK = '******';

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || key.toLowerCase() === 'authorization';
}

/** A copy of `value` with every credential replaced by a mask; texts that hold JSON are masked inside too. */
export function maskCredentials(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') {
    const t = value.trimStart();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(maskCredentials(JSON.parse(value), seen));
      } catch {
        return value;
      }
    }
    return value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskCredentials(v, seen));
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value)
      out.set(k, typeof k === 'string' && isSecretKey(k) ? MASK : maskCredentials(v, seen));
    return out;
  }
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value)) {
    const v = (value as Record<string, unknown>)[k];
    out[k] = isSecretKey(k) && v != null && v !== '' ? MASK : maskCredentials(v, seen);
  }
  return out;
}

export type LogSink = (level: 'debug' | 'error', line: string) => void;

const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else console.debug(line);
};

let sink: LogSink = consoleSink;

function render(parts: unknown[]): string {
  return parts
    .map((p) => {
      const m = maskCredentials(p);
      if (typeof m === 'string') return m;
      if (m instanceof Map) return JSON.stringify(Object.fromEntries(m));
      try {
        return JSON.stringify(m);
      } catch {
        return String(m);
      }
    })
    .join(' ');
}

export const Log = {
  d(...parts: unknown[]): void {
    sink('debug', render(parts));
  },
  e(...parts: unknown[]): void {
    sink('error', render(parts));
  },
  /** Tests and the shell may redirect the output; returns the previous sink. */
  setSink(next: LogSink | null): LogSink {
    const prev = sink;
    sink = next ?? consoleSink;
    return prev;
  },
};

// The outside web APIs of WeChat and QQ are asked with a plain GET of their own, not through the app's
// HTTP client: no platform parameters, interceptors, envelope or cache belong to them.

export interface PlainResponse {
  status: number;
  reasonPhrase: string;
  /** The body decoded by its character set (UTF-8 when none is given or it is not a known one). */
  body: string;
}

/** A reply other than the one asked for. */
export class HttpError extends Error {
  constructor(response: Pick<PlainResponse, 'status' | 'reasonPhrase'>) {
    super(`HttpResponse statusCode: ${response.status}, reasonPhrase: ${response.reasonPhrase}.`);
    this.name = 'HttpError';
  }
}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1] : 'utf-8';
}

function decode(bytes: ArrayBuffer, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export async function plainGet(
  base: string,
  path: string,
  query: Record<string, string>,
): Promise<PlainResponse> {
  const url = `${base}${path}?${new URLSearchParams(query)}`;
  const res = await fetch(url, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
  const bytes = await res.arrayBuffer();
  return {
    status: res.status,
    reasonPhrase: res.statusText,
    body: decode(bytes, charsetOf(res.headers.get('content-type'))),
  };
}

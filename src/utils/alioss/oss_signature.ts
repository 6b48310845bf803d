// The object storage's header signature (its published V1 scheme), shared by the upload and the tests'
// fake store: Web Crypto only, which browsers (in a secure context) and Node both have.

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/**
 * The text that is signed: verb, Content-MD5, Content-Type, the date (browsers may not set "Date", so
 * the "x-oss-date" header stands for it), every "x-oss-" header lower-cased and sorted, and
 * "/bucket/key".
 */
export function stringToSign(
  method: string,
  headers: Readonly<Record<string, string>>,
  bucket: string,
  key: string,
): string {
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = String(v).trim();
  const oss = Object.keys(lower)
    .filter((k) => k.startsWith('x-oss-'))
    .toSorted()
    .map((k) => `${k}:${lower[k]}\n`)
    .join('');
  return [
    method.toUpperCase(),
    lower['content-md5'] ?? '',
    lower['content-type'] ?? '',
    lower['x-oss-date'] ?? lower['date'] ?? '',
    `${oss}/${bucket}/${key}`,
  ].join('\n');
}

/** The "Authorization" header's value: "OSS " + access key id + ":" + Base64 HMAC-SHA1 of the text. */
export async function authorization(
  accessKeyId: string,
  accessKeySecret: string,
  signed: string,
): Promise<string> {
  const utf8 = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    utf8.encode(accessKeySecret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const mac = await crypto.subtle.sign('HMAC', key, utf8.encode(signed));
  return `OSS ${accessKeyId}:${base64(new Uint8Array(mac))}`;
}

// The object storage's header signature (its published V1 scheme), shared by the upload and the tests'
// fake store, so it carries no browser or Node dependency.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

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
export function authorization(accessKeyId: string, accessKeySecret: string, signed: string): string {
  const mac = hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(signed));
  return `OSS ${accessKeyId}:${base64(mac)}`;
}

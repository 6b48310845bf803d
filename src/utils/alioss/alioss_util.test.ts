/*
 * Checks the upload path from the credential request to the stored object, with both ends faked.
 * Before each test the build's bucket is set, a user is signed in on a fake backend that answers
 * by address, and a recording transport takes the place of the browser's request. A test sets the
 * credential reply and, if needed, `storeReply`, calls `putObject`, then reads `backend.sent` for
 * what was asked and `puts` for what reached the storage. The `bucketBaseUrl` group hands in its
 * own settings, so the stubbed environment plays no part in its results.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApp, SIGNED_IN, TEST_CONFIG, type TestBackend } from '../../provider/product/testing';
import { CACHE_USERINFO } from '../../app_holder';
import { AliOSSUtil, bucketBaseUrl } from './alioss_util';
import type { PutRequest, PutReply } from './oss_client';
import { STSAuth } from './sts_auth';

const STS = 'https://b/alioss_sts';

/**
 * A complete credential reply for `filename`. `over` replaces whole top-level fields: a row giving
 * `credentials` replaces the entire nested object, and a field given as undefined loses its value.
 */
function target(filename: string, over: Record<string, unknown> = {}) {
  return {
    src: `https://zen-bucket.oss-cn-shenzhen.aliyuncs.com/${filename}`,
    domain: 'https://zen-bucket.oss-cn-shenzhen.aliyuncs.com',
    filename,
    filepath: 'user',
    bucket: 'zen-bucket',
    endpoint: 'oss-cn-shenzhen.aliyuncs.com',
    credentials: {
      accessKeyId: 'STS.id',
      accessKeySecret: 'the-secret',
      securityToken: 'sec-token',
      expiration: '2999-01-01T00:00:00Z',
    },
    ...over,
  };
}

/** The signature as the storage computes it, by Node's own HMAC. */
function expectedAuthorization(h: Record<string, string>, key: string): string {
  // Names are lowercased and sorted, one `name:value` line each, such as
  // `x-oss-object-acl:public-read`, so the order and case of the request's headers make no
  // difference.
  const oss = Object.keys(h)
    .filter((k) => k.toLowerCase().startsWith('x-oss-'))
    .map((k) => k.toLowerCase())
    .toSorted()
    .map((k) => `${k}:${Object.entries(h).find(([n]) => n.toLowerCase() === k)![1]}\n`)
    .join('');
  // The empty second line is the place of a Content-MD5, which is not sent. The key goes in
  // unescaped, `user/a b.jpg`, even though the address has `a%20b.jpg`.
  const text = `PUT\n\n${h['Content-Type']}\n${h['x-oss-date']}\n${oss}/zen-bucket/${key}`;
  return `OSS STS.id:${createHmac('sha1', 'the-secret').update(text, 'utf8').digest('base64')}`;
}

let backend: TestBackend;
let puts: PutRequest[];
let storeReply: PutReply;

beforeEach(async () => {
  vi.stubEnv('VITE_OSS_BUCKET', 'zen-bucket');
  // Blank counts as unset, so the address is built from the bucket and the reply's endpoint,
  // whatever the machine running the tests has configured.
  vi.stubEnv('VITE_OSS_ENDPOINT', '');
  vi.stubEnv('VITE_OSS_UPLOAD_URL', '');
  backend = await setUpApp({
    stored: { [CACHE_USERINFO]: JSON.stringify(SIGNED_IN) },
    config: { ...TEST_CONFIG, api: { ...TEST_CONFIG.api, alioss_sts: STS } },
  });
  puts = [];
  storeReply = { status: 200, body: '' };
  // `stsAuthClient` reads `transport` at every upload, and the fake reads `storeReply` only when a
  // request arrives, so a test can still change the answer after this setup.
  AliOSSUtil.transport = async (r) => {
    puts.push(r);
    return storeReply;
  };
});

afterEach(() => {
  // `transport` sits on the shared `AliOSSUtil` object and would otherwise outlive the test.
  AliOSSUtil.transport = undefined;
  vi.unstubAllEnvs();
});

describe('AliOSSUtil.putObject', () => {
  it('asks for fresh credentials for every upload, past the reply cache, and stores under the reply’s key', async () => {
    backend.replies.set(STS, target('user/2026/abc.png'));
    const first = await AliOSSUtil.putObject(new Uint8Array([1, 2, 3]), 'abc.png');
    // The reply changes between the uploads: if the first credentials were reused, the second
    // upload would go to `abc.png` again.
    backend.replies.set(STS, target('user/2026/def.jpg'));
    await AliOSSUtil.putObject(new Uint8Array([4]), 'def.jpg');

    const asked = backend.sent.filter((s) => s.url === STS);
    expect(asked).toHaveLength(2);
    expect(asked.map((s) => s.query?.filename)).toEqual(['abc.png', 'def.jpg']);
    expect(asked[0].query).toMatchObject({
      rename: false,
      hastime: true,
      bucket: 'zen-bucket',
      type: 'file',
      folder: '',
    });
    expect(asked[0].headers).toMatchObject({ Authorization: 'tok', 'Cache-Control': 'no-store' });
    expect(puts.map((p) => p.url)).toEqual([
      'https://zen-bucket.oss-cn-shenzhen.aliyuncs.com/user/2026/abc.png',
      'https://zen-bucket.oss-cn-shenzhen.aliyuncs.com/user/2026/def.jpg',
    ]);
    // The caller asked for `abc.png`; the key used is the one in the reply, folders included.
    expect(first.filename).toBe('user/2026/abc.png');
    expect(first.src).toBe('https://zen-bucket.oss-cn-shenzhen.aliyuncs.com/user/2026/abc.png');
  });

  it('sends the default headers, signed with the temporary credentials', async () => {
    // The space in the key shows that it is escaped in the address but signed as it is.
    backend.replies.set(STS, target('user/a b.jpg'));
    await AliOSSUtil.putObject(new Uint8Array([9, 9]), 'x.jpg');
    const { headers, url, body } = puts[0];
    expect(url).toBe('https://zen-bucket.oss-cn-shenzhen.aliyuncs.com/user/a%20b.jpg');
    expect(body).toEqual(new Uint8Array([9, 9]));
    expect(headers).toMatchObject({
      'Content-Type': 'image/jpeg',
      'x-oss-object-acl': 'public-read',
      'x-oss-storage-class': 'IA',
      'x-oss-forbid-overwrite': 'true',
      'cache-control': 'no-cache',
      'x-oss-security-token': 'sec-token',
    });
    // The date is made during the upload, so it only has to parse here; the expected signature
    // takes it from the sent headers.
    expect(Date.parse(headers['x-oss-date'])).not.toBeNaN();
    expect(headers.Authorization).toBe(expectedAuthorization(headers, 'user/a b.jpg'));
  });

  it('uses a caller’s option as given: what it leaves out is the storage’s default', async () => {
    backend.replies.set(STS, target('k.png'));
    const sent: number[] = [];
    // An `option` replaces the defaults as a whole and is not merged with them, so giving only a
    // callback drops the ACL, storage class, overwrite guard and cache header.
    await AliOSSUtil.putObject(new Uint8Array([1]), 'k.png', {
      option: { onSendProgress: (n) => sent.push(n) },
    });
    const h = puts[0].headers;
    expect(Object.keys(h).filter((k) => /acl|storage-class|forbid|cache-control/i.test(k))).toEqual([]);
    expect(h['Content-Type']).toBe('image/png');
    // The fake transport never reports progress, so the callback is called by hand to show that it
    // was passed through.
    puts[0].onSendProgress?.(1, 1);
    expect(sent).toEqual([1]);
  });

  // The last two rows are refused by `bucketBaseUrl`: `evil-bucket` differs from the configured
  // bucket, and `evil.com/x?` contains characters that the host pattern does not allow. That check
  // runs before the client exists, so nothing can have been sent.
  it.each([
    ['a missing key', { filename: undefined }],
    ['a number for a text', { src: 7 }],
    ['credentials that are no object', { credentials: 'x' }],
    [
      'credentials without a token',
      { credentials: { accessKeyId: 'a', accessKeySecret: 'b', expiration: 'c' } },
    ],
    ['another bucket', { bucket: 'evil-bucket' }],
    ['an endpoint that is no host', { endpoint: 'evil.com/x?' }],
  ])('fails, uploading nothing, for a credential reply with %s', async (_what, over) => {
    backend.replies.set(STS, target('k.png', over));
    await expect(AliOSSUtil.putObject(new Uint8Array([1]), 'k.png')).rejects.toThrow();
    expect(puts).toHaveLength(0);
  });

  // Status and code must both match for a refusal to count as already stored. The second row has
  // the right status with another code, the third the right code with another status, and both
  // surface as errors.
  it.each([
    [409, 'FileAlreadyExists', 'stored as user/5d41.png'],
    [409, 'ObjectNotAppendable', 'the storage refused the upload (409 ObjectNotAppendable)'],
    [403, 'FileAlreadyExists', 'the storage refused the upload (403 FileAlreadyExists)'],
  ])('a store answer %i %s: %s', async (status, code, outcome) => {
    backend.replies.set(STS, target('user/5d41.png'));
    storeReply = { status, body: `<?xml version="1.0"?><Error><Code>${code}</Code></Error>` };
    // Success and failure are folded into one string, so that a row can state either outcome.
    const result = await AliOSSUtil.putObject(new Uint8Array([1]), '5d41.png').then(
      (auth) => `stored as ${auth.filename}`,
      (e: Error) => e.message,
    );
    expect(result).toBe(outcome);
  });

  it('fails when the credential request or the storage fails', async () => {
    backend.failing.add(STS);
    await expect(AliOSSUtil.putObject(new Uint8Array([1]), 'k.png')).rejects.toThrow();
    // Without this the second half would fail at the credential request again and never reach the
    // storage.
    backend.failing.clear();
    backend.replies.set(STS, target('k.png'));
    storeReply = { status: 403, body: '<Error><Code>SignatureDoesNotMatch</Code></Error>' };
    await expect(AliOSSUtil.putObject(new Uint8Array([1]), 'k.png')).rejects.toThrow(
      /403 SignatureDoesNotMatch/,
    );
  });
});

describe('bucketBaseUrl', () => {
  const auth = STSAuth.fromJson(target('k.png'));
  // The reply's endpoint is used when none is configured, or when the configured one equals it. An
  // upload address, once set, is returned as given in place of the built one, though the bucket
  // still has to match.
  it.each([
    [{ VITE_OSS_BUCKET: 'zen-bucket' }, 'https://zen-bucket.oss-cn-shenzhen.aliyuncs.com'],
    [
      { VITE_OSS_BUCKET: 'zen-bucket', VITE_OSS_ENDPOINT: 'oss-cn-shenzhen.aliyuncs.com' },
      'https://zen-bucket.oss-cn-shenzhen.aliyuncs.com',
    ],
    [
      { VITE_OSS_BUCKET: 'zen-bucket', VITE_OSS_UPLOAD_URL: 'http://127.0.0.1:9/oss/zen-bucket' },
      'http://127.0.0.1:9/oss/zen-bucket',
    ],
  ])('with %j the bucket is at %s', (env, base) => {
    expect(bucketBaseUrl(auth, env as ImportMetaEnv)).toBe(base);
  });

  // An unset bucket matches no target, since '' differs from `zen-bucket`. In the third row the
  // bucket matches, but the configured endpoint is not the reply's.
  it.each([
    [{ VITE_OSS_BUCKET: 'other' }],
    [{ VITE_OSS_BUCKET: '' }],
    [{ VITE_OSS_BUCKET: 'zen-bucket', VITE_OSS_ENDPOINT: 'oss-cn-beijing.aliyuncs.com' }],
  ])('with %j a target elsewhere is refused', (env) => {
    expect(() => bucketBaseUrl(auth, env as ImportMetaEnv)).toThrow();
  });

  it('reads and writes the target’s keys in their order', () => {
    // Comparing the key list as an array makes the order count, which comparing the objects would
    // not.
    expect(Object.keys(auth.toJson())).toEqual([
      'src',
      'domain',
      'filename',
      'filepath',
      'bucket',
      'endpoint',
      'credentials',
    ]);
    expect(STSAuth.fromJson(auth.toJson())).toEqual(auth);
  });
});

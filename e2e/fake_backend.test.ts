// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OssClient } from '../src/utils/alioss/oss_client';
import { STSAuth, STSAuthCredentials } from '../src/utils/alioss/sts_auth';
import { startFakeBackend, TEST_CIPHER, type FakeBackend } from './fake_backend';

/**
 * One backend serves the whole file. The reset before each test clears recorded requests, faults,
 * custom replies and enciphering, but users, logs, mantras and stored objects stay, so a test that
 * adds a user needs a username no other test has taken.
 */
let fake: FakeBackend;

beforeAll(async () => {
  fake = await startFakeBackend();
});
afterAll(() => fake.stop());
beforeEach(() => fake.reset());

/**
 * Sends one request to an endpoint key and reads the reply as JSON. Replies that are not JSON (an
 * error page, a cut connection) make it reject, so the fault tests use fetch directly. The body of
 * `res` is already consumed on return, which leaves its status and headers.
 */
async function call(
  key: string,
  init: { method?: string; query?: Record<string, string>; body?: unknown; token?: string } = {},
) {
  const url = new URL(fake.api(key));
  for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, v);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The token travels bare, without a "Bearer" prefix, because the backend compares the whole
  // header with the stored access token.
  if (init.token) headers.Authorization = init.token;
  const res = await fetch(url, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return {
    res,
    json: (await res.json()) as { status: unknown; message: string; data: any; isDecrypt?: boolean },
  };
}

describe('fake backend', () => {
  it('serves the configuration with every address pointed at itself', async () => {
    const { json } = await call('config');
    expect(json.status).toBe(0);
    expect(json.data.appName).toBeTypeOf('string');
    expect(json.data.api.login).toBe(`${fake.url}/api/login`);
    // The configuration is the one key with an address outside "/api/": it lives at "/v1/config".
    expect(json.data.api.config).toBe(fake.configUrl);
    expect(Object.values(json.data.api).every((v) => typeof v === 'string' && v.startsWith(fake.url))).toBe(
      true,
    );
  });

  it('registers, signs in with an enciphered password, and keeps the user data behind the token', async () => {
    // The backend deciphers the password before storing it, so the sign-in below matches although
    // it enciphers the text again. The empty phone is ignored when looking for an existing
    // account.
    const reg = await call('register', {
      method: 'POST',
      body: {
        username: 'lotus',
        phone: '',
        email: 'l@example.com',
        nickname: '莲',
        password: fake.encipher('secret-1'),
      },
    });
    expect(reg.json.status).toBe(0);
    expect(reg.json.data).not.toHaveProperty('password');

    const wrong = await call('login', {
      method: 'POST',
      body: { username: 'lotus', password: fake.encipher('nope') },
    });
    // A refusal is told by the envelope alone: the HTTP status is still 200, and status 1 is what
    // a handler's refusal carries unless it names another.
    expect(wrong.json).toMatchObject({ status: 1, message: '账号或密码错误' });

    const ok = await call('login', {
      method: 'POST',
      body: { username: 'lotus', password: fake.encipher('secret-1') },
    });
    const user = ok.json.data;
    expect(user.access_token).toMatch(/^tok-/);

    const noToken = await call('getUserInfo', { query: { uid: user.uid } });
    expect(noToken.json.status).toBe(401);

    // This has to be the token from the sign-in: signing in replaced the one that registration
    // granted.
    const token = user.access_token as string;
    // The settings go up as JSON text and come back as an object, because the backend parses a
    // text value before keeping it.
    await call('userSet', {
      method: 'PUT',
      token,
      body: { type: 'woodenfish', value: '{"mantra_id":3}', uid: user.uid },
    });
    const sets = await call('userSet', { token, query: { uid: user.uid } });
    expect(sets.json.data).toEqual([{ type: 'woodenfish', value: { mantra_id: 3 } }]);

    // The old update_time is kept with the log. It would leave the 12 out of the type's sum for
    // today, but the check below reads the log under its mantra id, where it appears whatever its
    // date.
    await call('merit_today_log', {
      method: 'PUT',
      token,
      body: {
        uid: user.uid,
        province: '广东',
        type: 'beads',
        mantra_id: 1,
        today_count: 12,
        today_gather_count: 1,
        incence_count: 0,
        background: null,
        update_time: '2000-01-01 00:00:00',
      },
    });
    const all = await call('merit_today_all_log', { token, query: { uid: user.uid } });
    expect(all.json.data[0]).toMatchObject({ type: 'beads', logs: { 1: { today_count: 12, mantra_id: 1 } } });

    const id = (
      await call('mantra', {
        method: 'POST',
        token,
        body: { uid: user.uid, type: 'woodenfish', title: 't', content: 'a|b', isplus: true },
      })
    ).json.data;
    expect(id).toBeTypeOf('number');
    // Only the title is sent. The edit is merged into the stored mantra, so isplus, sent as true
    // on creation and kept as 1, must survive it.
    await call('mantra', { method: 'PUT', token, body: { id, title: 't2' } });
    const mantras = (await call('mantra', { token, query: { type: 'woodenfish', uid: user.uid } })).json.data;
    expect(mantras).toMatchObject([{ id, title: 't2', isplus: 1 }]);

    const bg = (await call('user_background', { method: 'POST', token, body: { pro_id: 10, src: 's.png' } }))
      .json.data;
    const list = (await call('user_background_list', { token, query: { page: '1', uid: user.uid } })).json
      .data;
    expect(list).toMatchObject({ pages: { page: 1, total: 1 }, list: [{ id: bg.id, src: 's.png' }] });

    // The first sign-in of the day answers 0 and the second 1, both inside `data` of a successful
    // envelope. The refused second one must leave the record alone, so total and count are still
    // 1.
    expect((await call('sign', { method: 'POST', token, body: { uid: user.uid } })).json.data.status).toBe(0);
    expect((await call('sign', { method: 'POST', token, body: { uid: user.uid } })).json.data.status).toBe(1);
    expect((await call('sign', { token, query: { uid: user.uid } })).json.data).toMatchObject({
      total: 1,
      count: 1,
    });
  });

  // These keys answer without a token. One query serves them all, as each handler reads just the
  // parameters it knows.
  it.each(['daily', 'recommend', 'musicList', 'update', 'ip', 'meritProvince'])('answers %s', async (key) => {
    const { json } = await call(key, {
      query: { province: '广东', type: 'cicada', page: '1', size: '1000' },
    });
    expect(json.status).toBe(0);
    expect(json.data).not.toBeNull();
  });

  it('lists its tracks at its own media addresses and serves them whole or by byte range', async () => {
    const { json } = await call('musicList', { query: { type: 'cicada', page: '1', size: '1000' } });
    const url = json.data.list[0].url as string;
    expect(url).toBe(`${fake.url}/media/tone-long.wav?track=1`);
    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await whole.arrayBuffer());
    // Both ends of a byte range are inclusive, so 44-99 is 56 bytes and matches subarray(44, 100),
    // whose end is exclusive.
    const part = await fetch(url, { headers: { Range: 'bytes=44-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 44-99/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(44, 100))).toBe(true);
    expect((await fetch(`${fake.url}/media/missing.wav`)).status).toBe(404);
    // The slash is percent-encoded because URL parsing would fold a plain "../" away before the
    // request is sent. The path arrives with "..%2F" in it, which the media pattern does not
    // admit.
    expect((await fetch(`${fake.url}/media/..%2Fconfig.json`)).status).toBe(404);
  });

  it('enciphers payloads on demand with the given cipher', async () => {
    fake.encrypt('daily');
    const { json } = await call('daily');
    expect(json.isDecrypt).toBe(true);
    // The seven letters of the cipher word sit at the odd positions 1 to 13, between the first
    // seven Base64 characters.
    expect([1, 3, 5, 7, 9, 11, 13].map((i) => json.data[i]).join('')).toBe(TEST_CIPHER.word);
    expect(JSON.parse(fake.decipher(json.data))).toEqual(fake.state.daily);
  });

  it('fails on demand, once or always', async () => {
    fake.failNext('daily', { kind: 'refuse', message: '维护中', status: 9 });
    expect((await call('daily')).json).toMatchObject({ status: 9, message: '维护中' });
    expect((await call('daily')).json.status).toBe(0);

    // This fault never runs out, so the second request fails like the first and clearFaults is
    // needed to end it.
    fake.failAlways('ip', { kind: 'http500' });
    expect((await fetch(fake.api('ip'))).status).toBe(500);
    expect((await fetch(fake.api('ip'))).status).toBe(500);
    fake.clearFaults();
    expect((await fetch(fake.api('ip'))).status).toBe(200);

    fake.failNext('update', { kind: 'html' });
    const html = await fetch(fake.api('update'));
    expect(html.headers.get('content-type')).toMatch(/text\/html/);

    fake.failNext('update', { kind: 'drop' });
    await expect(fetch(fake.api('update'))).rejects.toThrow();

    // No reply ever comes, so the abort signal is what ends the request. Without it the test would
    // wait until its own time limit.
    fake.failNext('update', { kind: 'hang' });
    await expect(fetch(fake.api('update'), { signal: AbortSignal.timeout(150) })).rejects.toThrow();

    // The headers do arrive, so fetch resolves with 200. The same signal then fires while the rest
    // of the body is awaited, and reading the text rejects.
    fake.failNext('update', { kind: 'stall' });
    const stalled = await fetch(fake.api('update'), { signal: AbortSignal.timeout(300) });
    expect(stalled.status).toBe(200);
    await expect(stalled.text()).rejects.toThrow();
  });

  it('answers preflights for another origin without using up a fault, and records requests', async () => {
    // The fault is queued before the preflight: had the OPTIONS request taken it, the POST below
    // would not get its 500.
    fake.failNext('login', { kind: 'http500' });
    const pre = await fetch(fake.api('login'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(
      /Authorization.*Content-Type.*Cache-Control/,
    );
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/PUT/);
    // No JSON content type is set here. The backend tries to parse any body that is not empty, so
    // the recorded body is an object all the same.
    const res = await fetch(fake.api('login'), { method: 'POST', body: '{"username":"x"}' });
    expect(res.status).toBe(500);
    expect(fake.requestsTo('login')).toMatchObject([
      { method: 'POST', path: '/api/login', body: { username: 'x' } },
    ]);
    expect(fake.requests.filter((r) => r.method === 'OPTIONS')).toHaveLength(1);
  });

  it('sends a custom reply once', async () => {
    // A custom body replaces the whole envelope, which is how a status of text "0" can be sent
    // where the backend itself sends a number.
    fake.replyNext('daily', {
      body: { status: '0', message: 'text zero', data: [] },
      headers: { 'Cache-Control': 'max-age=60' },
    });
    const first = await fetch(fake.api('daily'));
    expect(first.headers.get('cache-control')).toBe('max-age=60');
    expect(await first.json()).toMatchObject({ status: '0' });
    expect(((await (await fetch(fake.api('daily'))).json()) as { status: unknown }).status).toBe(0);
  });
});

describe('fake object store', () => {
  // Gets upload credentials the way a client does, by signing in and asking alioss_sts. The
  // password goes in plain text, which works because the backend takes a password it cannot
  // decipher as it stands.
  async function credentials(name: string) {
    fake.addUser({ username: `store${name}`, password: 'pw123456' });
    const login = await call('login', {
      method: 'POST',
      body: { username: `store${name}`, password: 'pw123456' },
    });
    const { json } = await call('alioss_sts', {
      query: { filename: name, bucket: 'zenling-e2e' },
      token: login.json.data.access_token,
    });
    return STSAuth.fromJson(json.data);
  }

  // Builds a client from issued credentials with the fields in `over` laid on top, so a test can
  // spoil exactly one of them and leave the rest valid.
  function client(auth: STSAuth, over: Partial<STSAuthCredentials> = {}) {
    return new OssClient({
      bucket: auth.bucket,
      baseUrl: `${fake.url}/oss/${auth.bucket}`,
      credentials: Object.assign(new STSAuthCredentials(), auth.credentials.toJson(), over),
      transport: async (r) => {
        const res = await fetch(r.url, {
          method: 'PUT',
          headers: r.headers,
          body: r.body as Uint8Array<ArrayBuffer>,
        });
        // The status and text are handed back for refusals too, since the client builds its error
        // from them: the tests expect "409 FileAlreadyExists" in its message.
        return { status: res.status, body: await res.text() };
      },
    });
  }

  it('keeps the bytes of a signed upload and gives back exactly those', async () => {
    const auth = await credentials('a.png');
    const bytes = new Uint8Array([137, 80, 78, 71, 0, 255]);
    await client(auth).put(auth.filename, bytes, { forbidOverwrite: true });
    // the object's address is this backend's own, so a picture shown from it loads
    expect(auth.src).toBe(`${fake.url}/oss/${auth.bucket}/${auth.filename}`);
    // The store strips the "-normal.webp" ending and answers with the uploaded object, hence the
    // image/png type and the unchanged bytes.
    const res = await fetch(`${auth.src}-normal.webp`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    // overwriting is refused when the upload says so
    await expect(client(auth).put(auth.filename, bytes, { forbidOverwrite: true })).rejects.toThrow(
      /409 FileAlreadyExists/,
    );
  });

  // Each row spoils one field and expects the first check that notices it. The store looks at the
  // key id, then the token, then the signature, so a wrong token is reported as such and not as a
  // bad signature.
  it.each([
    ['another secret', { accessKeySecret: 'guess' }, 'SignatureDoesNotMatch'],
    ['another token', { securityToken: 'stolen' }, 'InvalidSecurityToken'],
    ['an unknown key id', { accessKeyId: 'STS.nobody' }, 'InvalidAccessKeyId'],
  ])('refuses an upload signed with %s', async (_what, over, code) => {
    const auth = await credentials(`${code}.png`);
    await expect(client(auth, over).put(auth.filename, new Uint8Array([1]))).rejects.toThrow(code);
    // A refusal must also leave nothing behind in the store.
    expect(fake.objects.has(`${auth.bucket}/${auth.filename}`)).toBe(false);
  });
});

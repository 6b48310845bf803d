/*
 * Checks how QQ replies are read and how the group card link is put together. The request tests
 * replace the global fetch with one canned Response, so the charset decoding, the unwrapping and
 * the error texts run for real on bytes the test chose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qqGroupCardLink } from '../../platform/url_opener';
import { callbackJson, QQUtil } from './qq_util';

afterEach(() => vi.unstubAllEnvs());

describe('the "/oauth2.0/me" reply', () => {
  // The pattern wants a space inside each parenthesis, so the third row, the same call written
  // tight, reads as null.
  it.each([
    ['callback( {"openid":"o","unionid":"u"} );\n', { openid: 'o', unionid: 'u' }],
    ['junk callback( {"a":1} ); junk', { a: 1 }],
    ['callback({"openid":"o"});', null],
    ['{"openid":"o"}', null],
    ['', null],
  ])('%j reads as %j', (body, json) => {
    expect(callbackJson(body)).toEqual(json);
  });

  // A 200 is not enough: without the wrapper callbackJson gives null and getUnionId throws with
  // the reply's own status. The 403 body would parse, but the status is looked at first.
  it.each([
    [200, 'OK', '{"openid":"o"}', 'HttpResponse statusCode: 200, reasonPhrase: OK.'],
    [
      403,
      'Forbidden',
      'callback( {"openid":"o"} );',
      'HttpResponse statusCode: 403, reasonPhrase: Forbidden.',
    ],
  ])(
    'status %i with a body that does not serve fails with the HTTP error',
    async (status, reason, body, message) => {
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status, statusText: reason }));
      await expect(QQUtil.getUnionId('t')).rejects.toThrow(message);
    },
  );

  it('decodes the body by its character set', async () => {
    // The two raw bytes are 你 in GBK and not valid UTF-8, so the openid comes out right only if
    // the header's charset reaches TextDecoder.
    const gbk = new Uint8Array([
      ...new TextEncoder().encode('callback( {"openid":"'),
      0xc4,
      0xe3,
      ...new TextEncoder().encode('"} );'),
    ]);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(gbk, { status: 200, headers: { 'content-type': 'text/javascript; charset=GBK' } }),
    );
    await expect(QQUtil.getUnionId('t')).resolves.toMatchObject({ openid: '你' });
  });

  it('the user info reply with another status fails with the HTTP error', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response('', { status: 502, statusText: 'Bad Gateway' }),
    );
    await expect(QQUtil.getUserInfo('t', 'o')).rejects.toThrow(
      'HttpResponse statusCode: 502, reasonPhrase: Bad Gateway.',
    );
  });
});

describe('the QQ group card', () => {
  it('puts the query in the order the QQ app reads it', () => {
    expect(qqGroupCardLink('123456', 'K3y')).toBe(
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=123456&key=K3y&card_type=group&source=external&jump_from=webapi',
    );
  });

  it('a key with reserved characters stays inside its own parameter', () => {
    // Unescaped, the & would end the key at "a"; reading it back whole shows it was encoded.
    const url = new URL(qqGroupCardLink('1', 'a&uin=2'));
    expect(url.searchParams.get('uin')).toBe('1');
    expect(url.searchParams.get('key')).toBe('a&uin=2');
  });
});

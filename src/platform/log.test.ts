/*
 * Checks that credentials are masked before a log line is written, first on maskCredentials
 * directly, then through Log with a capturing sink. Most assertions search serialized text, so a
 * leak at any nesting depth shows up.
 */
import { describe, expect, it } from 'vitest';
import { Log, maskCredentials } from './log';

describe('maskCredentials', () => {
  it('masks the Authorization header and every secret field at any depth', () => {
    const masked = maskCredentials({
      headers: { Authorization: 'tok', authorization: 'tok2', 'Cache-Control': 'no-cache' },
      data: {
        username: 'u',
        password: 'p',
        list: [{ access_token: 'a', nested: { accessToken: 'b', accessKeySecret: 'c', securityToken: 'd' } }],
      },
    });
    const text = JSON.stringify(masked);
    // The quotes make each entry match a whole JSON string: "a" misses the letter inside the key
    // access_token, which stays in the output.
    for (const secret of ['"tok"', '"tok2"', '"p"', '"a"', '"b"', '"c"', '"d"'])
      expect(text).not.toContain(secret);
    expect(text).toContain('"username":"u"');
    expect(text).toContain('"Cache-Control":"no-cache"');
  });

  it('masks secrets inside a JSON text and leaves other texts alone', () => {
    expect(maskCredentials('{"password":"p","a":1}')).toBe('{"password":"******","a":1}');
    expect(maskCredentials('password=p')).toBe('password=p');
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { password: 'x' };
    // The second visit to the same object yields '[circular]' instead of recursing until the stack
    // overflows.
    a.self = a;
    expect(() => maskCredentials(a)).not.toThrow();
  });
});

describe('Log', () => {
  it('never writes a credential to the sink', () => {
    const lines: string[] = [];
    // The sink is module state, so the previous one is put back in finally even if a call throws.
    const prev = Log.setSink((_l, line) => lines.push(line));
    try {
      Log.d('请求头: ', { Authorization: 'secret-token' });
      Log.e('返回数据: ', { data: { access_token: 'secret-token' } });
    } finally {
      Log.setSink(prev);
    }
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('secret-token');
    expect(lines[0].startsWith('请求头: ')).toBe(true);
  });
});

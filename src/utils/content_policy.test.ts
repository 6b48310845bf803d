import { afterEach, describe, expect, it } from 'vitest';
import { mayConnect } from './content_policy';

function withPolicy(content: string | null): void {
  document.head.querySelector('meta[http-equiv]')?.remove();
  if (content === null) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = content;
  document.head.append(meta);
}

afterEach(() => withPolicy(null));

describe('mayConnect', () => {
  const policy =
    "default-src 'self'; connect-src 'self' blob: https://api.example.com http://127.0.0.1:*; frame-src 'self' https:";

  it.each([
    [`${location.origin}/assets/x.json`, true],
    ['https://api.example.com/v1/config', true],
    ['http://127.0.0.1:4190/pages/a.html', true],
    ['https://news.example.org/article', false],
    ['https://api.example.com.evil.org/', false],
    ['http://localhost:4190/', false],
  ])('%s: %s', (url, allowed) => {
    withPolicy(policy);
    expect(mayConnect(url)).toBe(allowed);
  });

  it('without a policy everything may be fetched; a policy without connect-src falls back to default-src', () => {
    expect(mayConnect('https://news.example.org/')).toBe(true);
    withPolicy("default-src 'self'");
    expect(mayConnect('https://news.example.org/')).toBe(false);
    expect(mayConnect(`${location.origin}/a`)).toBe(true);
  });
});

/*
 * Checks the shortening of large counts and the cutting of a consent template into text and link
 * pieces. Both functions return plain values, so the rows pair an input with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { StringUtil } from './string_util';

describe('StringUtil.numberToUnitStr', () => {
  // Rows sit on both sides of each threshold. 999,999 is 99.9999万 and rounds up to 100.0万, whereas
  // 99,999,999 is truncated to 9999万.
  it.each([
    [0, '0'],
    [99_999, '99999'],
    [100_000, '10.0万'],
    [123_456, '12.3万'],
    [999_999, '100.0万'],
    [1_000_000, '100万'],
    [1_234_567, '123万'],
    [99_999_999, '9999万'],
    [100_000_000, '1.00亿'],
    [123_456_789, '1.23亿'],
    [9_999_999_999, '100.00亿'],
    [12_345_678_901, '123亿'],
  ])('%d shows as %s', (n, text) => {
    expect(StringUtil.numberToUnitStr(n)).toBe(text);
  });
});

describe('StringUtil.splitPrivacyTxt', () => {
  const links = [
    { text: '《用户协议》', url: 'https://x.org/a' },
    { text: '《隐私政策》', url: 'https://x.org/p' },
  ];
  const link = (i: number) => ({ kind: 'link', ...links[i] });
  const text = (t: string) => ({ kind: 'text', text: t });

  it.each([
    ['请阅读$@0$和$@1$。', [text('请阅读'), link(0), text('和'), link(1), text('。')]],
    ['$@1$开头', [link(1), text('开头')]],
    ['并排$@0$$@1$', [text('并排'), link(0), link(1)]],
    ['$@1$$@0$', [link(1), link(0)]],
    ['没有标记', [text('没有标记')]],
    ['', []],
    ['缺少$@5$链接', [text('缺少'), text('链接')]],
    ['不是标记$@x$', [text('不是标记$@x$')]],
  ])('%j is cut into its pieces in template order', (template, pieces) => {
    expect(StringUtil.splitPrivacyTxt(template, links)).toEqual(pieces);
  });
});

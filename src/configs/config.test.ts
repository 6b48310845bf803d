/*
 * Lists the results expected of `exactOrigin` and `originList`: a plain http(s) origin in normal
 * form, or null, and a list without repeats.
 */
import { describe, expect, it } from 'vitest';
import { exactOrigin, originList } from './config';

describe('exactOrigin', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    [' http://127.0.0.1:4190 ', 'http://127.0.0.1:4190'],
    ['https://API.example.com', 'https://api.example.com'],
    ['https://api.example.com:443', null],
    ['https://api.example.com/pages', null],
    ['https://*.example.com', null],
    ['https://a.example.com?x=1', null],
    ['ftp://files.example.com', null],
    ['javascript:alert(1)', null],
    ['api.example.com', null],
    ['', null],
  ])('%j is %j', (text, expected) => {
    expect(exactOrigin(text)).toBe(expected);
  });
});

describe('originList', () => {
  it('keeps the exact origins of a list once each, in order', () => {
    // Of the four entries two are expected back: the wildcard is left out, and the repeated first
    // address counts once, at its first place.
    expect(
      originList(
        ' https://a.example.com,https://b.example.com  https://*.c.example.com https://a.example.com',
      ),
    ).toEqual(['https://a.example.com', 'https://b.example.com']);
    expect(originList(undefined)).toEqual([]);
  });
});

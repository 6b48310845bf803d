/*
 * Pins the text a user reads for a failure, first with a screen's own fallback given, then without
 * one. Both tables feed failureText real error objects, so the order of its instanceof checks is
 * covered as well. The last test walks through the network kinds to catch one left without a
 * suitable text.
 */
import { describe, expect, it } from 'vitest';
import { CipherSettingsError } from '../crypto_util';
import { FAILED_TEXT, failureText, SERVER_TEXT, TIMEOUT_TEXT } from './failure_text';
import { NetworkErrorType } from './network_error_type';
import {
  NetworkRequestError,
  ReplyReadError,
  RequestAddressError,
  RequestRefusedError,
} from './request_errors';

const network = (type: NetworkErrorType) => new NetworkRequestError(type, 'https://b/login', undefined);
/**
 * Matches a non-empty text without Latin letters; digits and punctuation pass, so it detects
 * leftover English rather than proving Chinese.
 */
const CJK = /^[^A-Za-z]+$/;

describe('failureText', () => {
  it.each([
    ['a refusal with a message', new RequestRefusedError('账号或密码错误', 1), '账号或密码错误'],
    ['a refusal without one', new RequestRefusedError('', 1), '屏幕的失败'],
    ['no connection', network(NetworkErrorType.connectionError), '网络似乎出现了问题'],
    ['a connection time-out', network(NetworkErrorType.connectionTimeout), '连接超时'],
    ['a receive time-out', network(NetworkErrorType.receiveTimeout), TIMEOUT_TEXT],
    ['an HTTP 500', network(NetworkErrorType.badResponse), SERVER_TEXT],
    ['a cancelled request', network(NetworkErrorType.cancel), '屏幕的失败'],
    ['a reply that is no JSON object', new ReplyReadError('the reply is not a JSON object'), '屏幕的失败'],
    ['a request without an address', new RequestAddressError('this request has no address'), '屏幕的失败'],
    ['a build without the cipher', new CipherSettingsError('VITE_AES_KEY must be 32 bytes'), '屏幕的失败'],
  ])('%s reads %j with the screen’s text given', (_what, error, text) => {
    expect(failureText(error, '屏幕的失败')).toBe(text);
  });

  // Without a fallback the unreadable reply gets the server text, while the other rows end at
  // FAILED_TEXT.
  it.each([
    ['a refusal without a message', new RequestRefusedError('', 1), FAILED_TEXT],
    ['a reply that is no JSON object', new ReplyReadError('the reply is not a JSON object'), SERVER_TEXT],
    ['a request without an address', new RequestAddressError('this request has no address'), FAILED_TEXT],
    ['a thrown text', 'boom', FAILED_TEXT],
  ])('%s reads %j without one', (_what, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('every request failure kind reads as the app’s Chinese text', () => {
    // No fallback is passed, so cancel, whose entry in the kind table is null, is checked through
    // FAILED_TEXT.
    for (const type of Object.values(NetworkErrorType)) expect(failureText(network(type))).toMatch(CJK);
  });
});

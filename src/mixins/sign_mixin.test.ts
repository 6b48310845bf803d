/*
 * Checks the account forms' rules, from plain format tests to the checks that ask the server, then
 * the saving of user data and the consent box. The services are replaced by spies, so no request
 * leaves the test, and the messages are compared as the exact texts a user sees. The later groups
 * also use the shared `APP` and the document's focus.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigModel } from '../models/config_model';
import { CommonService } from '../services/index';
import { UserService } from '../services/user';
import { HttpRawResultData } from '../utils/http/http_raw_result_data';
import { RequestRefusedError } from '../utils/http/request_errors';
import {
  asyncValidateEmail,
  asyncValidateNickname,
  asyncValidateUsername,
  isCode,
  isEmail,
  isNickname,
  isPassword,
  isPhone,
  isUsername,
  PrivacyAgreement,
  updateUserInfo,
  validateUsernames,
} from './sign_mixin';
import { FocusNode } from '../widgets/input/form';
import { APP } from '../app_holder';

// The spies sit on service objects that all tests share; left in place, a mocked reply would carry
// over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the account rules', () => {
  // Each row carries the rule itself, so one table covers them all, mostly at the edges: a user
  // name of 21 characters passes and one of 22 fails, a password of 7 fails and one of 8 passes.
  // "^" is admitted because its code, 94, lies between "Z" (90) and "a" (97).
  it.each([
    // user names: a letter, then 2 to 20 more
    [isUsername, 'abc', true],
    [isUsername, 'ab', false],
    [isUsername, '1abc', false],
    [isUsername, 'a' + 'b'.repeat(20), true],
    [isUsername, 'a' + 'b'.repeat(21), false],
    [isUsername, 'ab c', false],
    // phone numbers
    [isPhone, '13812345678', true],
    [isPhone, '12812345678', false],
    [isPhone, '1381234567', false],
    // e-mail: a top-level domain of 2 to 4 letters
    [isEmail, 'a@b.c', false],
    [isEmail, 'a@b.cn', true],
    [isEmail, 'a.b@c-d.info', true],
    [isEmail, 'a@b.museum', false],
    // passwords, with the "A-z" range that admits "^"
    [isPassword, 'abcdefg', false],
    [isPassword, 'abcdefgh', true],
    [isPassword, 'abcd efg', false],
    [isPassword, 'abcd^efg', true],
    [isPassword, 'a'.repeat(17), false],
    [isCode, '123456', true],
    [isCode, '12345', false],
    // nicknames: letters, digits, "_" and Chinese characters
    [isNickname, '南无', true],
    [isNickname, '南 无', false],
    [isNickname, 'a', false],
    [isNickname, '阿弥陀佛', true],
    [isNickname, '佛'.repeat(21), false],
  ])('%o accepts %o: %o', (rule, text, ok) => {
    expect(rule(text)).toBe(ok);
  });

  // The text decides which message comes back: digits alone are judged as a phone number, a text
  // with "@" as an e-mail address, and the rest as a user name.
  it.each([
    ['', '请输入用户名'],
    [null, '请输入用户名'],
    ['12345', '请输入正确的电话号码'],
    ['13812345678', null],
    ['abc@', '请输入正确的邮箱'],
    ['abc@d.cn', null],
    ['a.b', '用户名以字母开头组合数字_@.-，最少3字符'],
    ['alice', null],
  ])('as a login account %o gives %o', (text, message) => {
    expect(validateUsernames(text)).toBe(message);
  });
});

/**
 * `scantext` answers with the whole envelope, status included, while `check` answers with the bare
 * data, so only the former is built here.
 */
const envelope = (json: unknown) => HttpRawResultData.fromJson(json);

describe('the server checks', () => {
  // The columns are the moderation reply, the availability reply and the expected message. The
  // refused name is free, so its message can only come from moderation. Status 1 with a text still
  // passes, and an availability reply without `status` counts as taken.
  it.each([
    ['a free name', { status: 0, data: null }, { status: true }, null],
    ['a taken name', { status: 0, data: null }, { status: false }, '用户名已被注册'],
    ['a reply without status', { status: 0, data: null }, {}, '用户名已被注册'],
    ['a refused name', { status: -1, data: '含有敏感词' }, { status: true }, '含有敏感词'],
    ['another moderation status', { status: 1, data: '忽略' }, { status: true }, null],
  ])('%s', async (_name, scan, check, message) => {
    vi.spyOn(CommonService, 'scantext').mockResolvedValue(envelope(scan));
    vi.spyOn(UserService, 'check').mockResolvedValue(check);
    expect(await asyncValidateUsername('alice')).toBe(message);
  });

  it('a name that breaks the format is refused without a request', async () => {
    const scan = vi.spyOn(CommonService, 'scantext');
    expect(await asyncValidateUsername('1a')).toBe('用户名长度至少要3字符');
    expect(scan).not.toHaveBeenCalled();
  });

  it('a moderation reason that is not a text fails the check', async () => {
    // The check rejects here instead of returning a message, so a caller has to handle a rejection
    // as well as a text.
    vi.spyOn(CommonService, 'scantext').mockResolvedValue(envelope({ status: -1, data: { why: 1 } }));
    await expect(asyncValidateUsername('alice')).rejects.toThrow();
  });

  it('an empty nickname passes without any request; availability is never asked', async () => {
    const scan = vi.spyOn(CommonService, 'scantext').mockResolvedValue(envelope({ status: 0 }));
    const check = vi.spyOn(UserService, 'check');
    // The empty name comes first, while the spy's call count is still zero; the second name does
    // use moderation.
    expect(await asyncValidateNickname('')).toBeNull();
    expect(scan).not.toHaveBeenCalled();
    expect(await asyncValidateNickname('南无')).toBeNull();
    expect(check).not.toHaveBeenCalled();
  });

  it('a free e-mail address moves the focus on; a taken one says so', async () => {
    const next = new FocusNode();
    const focus = vi.spyOn(next, 'requestFocusUnlessTyping');
    // The replies are used up in order: the first call finds the address free, the second gets no
    // `status` and so reads it as taken.
    vi.spyOn(UserService, 'check').mockResolvedValueOnce({ status: true }).mockResolvedValueOnce({});
    expect(await asyncValidateEmail('a@b.cn', next)).toBeNull();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(await asyncValidateEmail('a@b.cn', next)).toBe('邮箱已被注册');
    // Still one call in total, so the taken address did not move the focus.
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('a free address found while the user types in another field leaves the focus there', async () => {
    // Two text fields and a button are needed to tell a user who is typing elsewhere from a focus
    // that merely rests on some other element.
    document.body.innerHTML = '<input id="first"><input id="nickname"><button id="other"></button>';
    const [first, nickname, other] = ['first', 'nickname', 'other'].map((id) => document.getElementById(id)!);
    const next = new FocusNode();
    next.attach(first);
    vi.spyOn(UserService, 'check').mockResolvedValue({ status: true });
    // Left unawaited on purpose: the focus must move to the nickname field while the answer is
    // still pending.
    const answer = asyncValidateEmail('a@b.cn', next);
    nickname.focus();
    expect(await answer).toBeNull();
    expect(document.activeElement).toBe(nickname);
    // with no text field in use the focus moves on
    other.focus();
    expect(await asyncValidateEmail('a@b.cn', next)).toBeNull();
    expect(document.activeElement).toBe(first);
    // The document is shared with the later tests, one of which renders into it.
    document.body.innerHTML = '';
  });
});

describe('updateUserInfo', () => {
  // Both kinds of error must give the same text: the server's own "无权修改" does not reach the user.
  it.each([
    ['a refusal', new RequestRefusedError('无权修改', 1)],
    ['a network failure', new Error('Network Error')],
  ])('%s shows the screen’s failure text, closes nothing and reports false', async (_n, error) => {
    const toasts: string[] = [];
    vi.spyOn(APP.layer, 'message').mockImplementation((t) => void toasts.push(t));
    vi.spyOn(UserService, 'update').mockRejectedValue(error);
    const close = vi.fn();
    expect(
      await updateUserInfo({ nickname: 'x' }, { failText: '抱歉找回密码失败，请重新试试～', close }),
    ).toBe(false);
    expect(toasts).toEqual(['抱歉找回密码失败，请重新试试～']);
    expect(close).not.toHaveBeenCalled();
  });

  it('a success toasts and closes unless told not to', async () => {
    vi.spyOn(APP.layer, 'message').mockImplementation(() => {});
    vi.spyOn(UserService, 'update').mockResolvedValue(null);
    const close = vi.fn();
    expect(await updateUserInfo({ city: 'x' }, { close })).toBe(true);
    expect(await updateUserInfo({ city: 'x' }, { close, isBack: false })).toBe(true);
    // Two successes but one close: `isBack: false` held back the second.
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('PrivacyAgreement', () => {
  it('links the two consent texts and reports each tick and untick of its box', () => {
    APP.config = ConfigModel.fromJson({
      privacyLayer: {
        replace: [
          { text: '《用户协议》', url: 'https://a.example/terms' },
          { text: '《隐私政策》', url: 'https://a.example/privacy' },
        ],
      },
    });
    const pushed: unknown[] = [];
    const answers: boolean[] = [];
    // The box does not keep its own state: `agreed` comes from the parent. The view is therefore
    // rendered again with true before the second click, which then reports false.
    const view = (agreed: boolean) =>
      createElement(PrivacyAgreement, {
        agreed,
        onChanged: (v: boolean) => answers.push(v),
        navigator: { push: (...a: unknown[]) => void pushed.push(a) } as never,
      });
    const { rerender } = render(view(false));
    fireEvent.click(screen.getByRole('checkbox'));
    rerender(view(true));
    fireEvent.click(screen.getByRole('checkbox'));
    expect(answers).toEqual([true, false]);
    fireEvent.click(screen.getByText('《隐私政策》'));
    // The recorder keeps the arguments of each `push` as one array, hence the nesting: one call,
    // with the route and its parameters. The address is the one configured next to the clicked
    // text.
    expect(pushed).toEqual([['/web', { href: 'https://a.example/privacy' }]]);
  });
});

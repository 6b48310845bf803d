import { useState, type ReactNode } from 'react';
import { APP } from '../app_holder';
import { isJsonObject } from '../models/fields';
import type { RoutePusher } from '../utils/string_util';
import { StringUtil } from '../utils/string_util';
import { CommonService } from '../services/index';
import { UserService } from '../services/user';
import { Log } from '../platform/log';
import { FocusNode, FormFieldKey, FormKey } from '../widgets/input/form';
import { cssColor, withOpacity } from '../utils/color';
import './sign_mixin.css';

// The account rules, used exactly as written: case-sensitive, single-line, no Unicode mode (the password
// class's "A-z" also admits the characters between "Z" and "a").
// oxlint-disable-next-line no-useless-escape -- the rule's own text
export const EMAIL_RULE = /^([A-Za-z0-9_.-])+\@([A-Za-z0-9_.-])+\.([A-Za-z]{2,4})$/;
// oxlint-disable-next-line no-useless-escape -- the rule's own text
export const PASSWORD_RULE = /^[a-zA-z0-9_\-@#]{8,16}$/;
export const PHONE_RULE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
export const USERNAME_RULE = /^[a-zA-Z][a-zA-Z0-9_-]{2,20}$/;
export const CODE_RULE = /^[0-9]{6}$/;
export const NICKNAME_RULE = /^[\w\u4e00-\u9fa5]{2,20}$/;
const DIGITS = /^[0-9]+$/;

export const USERNAME_TAKEN = '用户名已被注册';
export const EMAIL_TAKEN = '邮箱已被注册';
export const AGREE_PRIVACY = '请认真阅读并同意用户协议和隐私政策';
export const UPDATE_OK = '恭喜，修改成功啦～';
export const UPDATE_FAILED = '抱歉更新失败，稍后再试哦～';
export const RESET_FAILED = '抱歉找回密码失败，请重新试试～';
export const CHECK_FAILED = '抱歉校验失败，稍后再试哦～';
export const AGREEMENT_TEXT = '我已阅读并同意$@0$和$@1$';

const AMBER = 0xffedc431;

type Message = string | null;

export const isEmail = (text: string): boolean => EMAIL_RULE.test(text);
export const isPassword = (text: string): boolean => PASSWORD_RULE.test(text);
export const isPhone = (text: string): boolean => PHONE_RULE.test(text);
export const isUsername = (text: string): boolean => USERNAME_RULE.test(text);
export const isCode = (text: string): boolean => CODE_RULE.test(text);
export const isNickname = (text: string): boolean => NICKNAME_RULE.test(text);

export function validatePassword(text: string): Message {
  return isPassword(text) ? null : '请输入8-16位密码';
}

export function validateEmail(text: string): Message {
  return isEmail(text) ? null : '请输入电子邮箱';
}

export function validateUsername(text: string): Message {
  if (text === '') return '请输入用户名';
  return isUsername(text) ? null : '用户名长度至少要3字符';
}

export function validateNickname(text: string): Message {
  return text === '' || isNickname(text) ? null : '字符长度在2-20位之间，前后不能有空字符';
}

/** The login account: a phone number when only digits, an e-mail address when it holds "@", else a user name. */
export function validateUsernames(text: string | null | undefined): Message {
  const t = text ?? '';
  if (t === '') return '请输入用户名';
  if (DIGITS.test(t)) return isPhone(t) ? null : '请输入正确的电话号码';
  if (t.includes('@')) return isEmail(t) ? null : '请输入正确的邮箱';
  return isUsername(t) ? null : '用户名以字母开头组合数字_@.-，最少3字符';
}

/** Whether the value is still free at the backend ("user_check"); a reply without "status" means taken. */
export async function validateCheck(
  data: { username: string } | { email: string } | { phone: string },
): Promise<boolean> {
  const reply = await UserService.check(data);
  if (!isJsonObject(reply)) throw new Error(CHECK_FAILED);
  return reply.status === true;
}

/** The moderation check ("ali_scantext"): the reason the text is refused, or none. */
async function moderation(text: string): Promise<Message> {
  const envelope = await CommonService.scantext(text);
  if (envelope.status !== -1) return null;
  const why = envelope.data;
  if (why === null || why === undefined) return null;
  if (typeof why !== 'string') throw new Error(CHECK_FAILED);
  return why;
}

export async function asyncValidateUsername(text: string): Promise<Message> {
  const format = validateUsername(text);
  if (format !== null) return format;
  const refused = await moderation(text);
  if (refused !== null) return refused;
  return (await validateCheck({ username: text })) ? null : USERNAME_TAKEN;
}

export async function asyncValidateNickname(text: string): Promise<Message> {
  const format = validateNickname(text);
  if (format !== null || text === '') return format;
  return moderation(text);
}

/** A free address moves the focus on to `next` (the screen's first focus node), unless the user types elsewhere. */
export async function asyncValidateEmail(text: string, next?: FocusNode): Promise<Message> {
  const format = validateEmail(text);
  if (format !== null) return format;
  if (!(await validateCheck({ email: text }))) return EMAIL_TAKEN;
  next?.requestFocusUnlessTyping();
  return null;
}

export function agreePrivacyMessage(): void {
  APP.layer.message(AGREE_PRIVACY);
}

export interface UpdateUserInfoOptions {
  isBack?: boolean;
  /** The screen's failure text. */
  failText?: string;
  /** Closes the current route (the screen or the sheet of the form). */
  close?: () => void;
}

/**
 * Sends a change of the user's record ("user_update"). Never fails: a refusal or an error ends in the
 * failure toast and false. The caller changes the app's record only after true.
 */
export async function updateUserInfo(
  data: Record<string, unknown>,
  { isBack = true, failText = UPDATE_FAILED, close }: UpdateUserInfoOptions = {},
): Promise<boolean> {
  try {
    await UserService.update(data);
  } catch (e) {
    Log.e('user_update failed', e);
    APP.layer.message(failText);
    return false;
  }
  APP.layer.message(UPDATE_OK);
  if (isBack) (close ?? (() => APP.navigatorKey.pop()))();
  return true;
}

/** The agreement row: the two consent links and the round checkbox over its left edge. */
export function PrivacyAgreement({
  agreed,
  onChanged,
  navigator,
  disabled = false,
}: {
  agreed: boolean;
  onChanged: (agreed: boolean) => void;
  navigator: RoutePusher;
  disabled?: boolean;
}): ReactNode {
  const fill = disabled ? withOpacity(AMBER, 0.32) : agreed ? AMBER : 0;
  return (
    <div className="privacy-agreement">
      <label className="privacy-agreement-check">
        <input
          type="checkbox"
          checked={agreed}
          disabled={disabled}
          aria-label="同意用户协议和隐私政策"
          onChange={(e) => onChanged(e.currentTarget.checked)}
        />
        <span
          className="privacy-agreement-box"
          style={{ borderColor: cssColor(AMBER), background: cssColor(fill) }}
          aria-hidden="true"
        />
      </label>
      <span className="privacy-agreement-text">{StringUtil.createPrivacyTxt(navigator, AGREEMENT_TEXT)}</span>
    </div>
  );
}

/** What each account screen holds of the shared behaviour: the checkbox, its form, its keys and focus nodes. */
export function useSignMixin() {
  const [agreed, setAgreed] = useState(false);
  const [held] = useState(() => ({
    formKey: new FormKey(),
    passwordKey: new FormFieldKey(),
    focusNodes: [new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode()],
  }));
  return { agreed, setAgreed, ...held };
}

export const SignMixin = {
  isEmail,
  isPassword,
  isPhone,
  isUsername,
  isCode,
  validatePassword,
  validateEmail,
  validateUsername,
  validateNickname,
  validateUsernames,
  validateCheck,
  asyncValidateUsername,
  asyncValidateNickname,
  asyncValidateEmail,
  agreePrivacyMessage,
  updateUserInfo,
};

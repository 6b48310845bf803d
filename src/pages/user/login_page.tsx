/*
 * Signs a user in with a password or through WeChat, QQ or Apple; both ways meet in requestLogin.
 * The password way validates and saves the form, enciphers the password and awaits the result. The
 * social way just starts the sign-in, and its answer arrives later through a listener that the
 * mount effect sets up. requestLogin puts the user into the store before the other providers
 * reload, and finish then closes the screen if it is still open. Neither button handler goes on
 * before the privacy terms are agreed to.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { APP } from '../../app_holder';
import { LoginType } from '../../models/enums';
import {
  agreePrivacyMessage,
  isPassword,
  PrivacyAgreement,
  useSignMixin,
  validatePassword,
  validateUsernames,
} from '../../mixins/sign_mixin';
import { Log } from '../../platform/log';
import { Providers } from '../../provider/providers';
import { useNavigator } from '../../routers/navigator_context';
import { UserService } from '../../services/user';
import { CryptoUtil } from '../../utils/crypto_util';
import { ICO } from '../../utils/ico';
import { TripartUtil, type TripartMap } from '../../utils/tripart/tripart_util';
import { usePageReport } from '../../utils/umeng_util';
import { CommonButton } from '../../widgets/common_widget';
import { AsyncTextFormField } from '../../widgets/input/async_text_form_field';
import { Form } from '../../widgets/input/form';
import { InputMixin } from '../../widgets/input/input_mixin';
import { PasswordTextFormField } from '../../widgets/input/password_text_form_field';
import { failureMessage, UserPageFrame, useScreenOpen } from './user_page_frame';
import { SigninUserData } from './user_forms';

export const LOGIN_PATH = '/login';
export const LOGIN_OK = '登录成功';
export const LOGIN_FAILED = '抱歉登录出错了，请重新登录试试～';
const AMBER = 0xffedc431;

/**
 * After a sign-in: the user's settings and today's logs come from the backend into the store, then the
 * merit states read them again. The screen does not wait; it may have closed by then.
 */
export function initProviders(): void {
  // The providers are looked up after the request has ended, not when the sign-in did. The mantra
  // requests are not awaited, so one does not hold up the next provider.
  void APP.preRequest().then(() => {
    Providers.allLog.get().getStoreAllMeritLog();
    const woodenFish = Providers.woodenFish.get();
    woodenFish.init();
    void woodenFish.requestMantra();
    const beads = Providers.beads.get();
    beads.init();
    void beads.requestMantra();
    Providers.incense.get().init();
  });
}

/** Signs in (by password, or with a WeChat/QQ/Apple map); false, after the toast, when it failed. */
export async function requestLogin(data: TripartMap, third = false): Promise<boolean> {
  // The store update is inside the try too, so an answer it cannot take counts as a failed
  // sign-in.
  try {
    // third picks the endpoint. In the password case the cast hides the shape from the compiler,
    // so the caller must pass the keys of SigninUserData.toJson.
    const user = third
      ? await UserService.thirdAuth(data)
      : await UserService.login(data as ReturnType<SigninUserData['toJson']>);
    Providers.user.get().updateUserInfo(user);
  } catch (e) {
    Log.d('sign-in failed', failureMessage(e));
    APP.layer.message(failureMessage(e) || LOGIN_FAILED);
    return false;
  }
  APP.layer.message(LOGIN_OK);
  // Started once the new user is in the store, and not awaited: true means signed in, not that the
  // other data has arrived.
  initProviders();
  return true;
}

export function LoginPage() {
  const navigator = useNavigator();
  const sign = useSignMixin();
  const [record] = useState(() => new SigninUserData());
  const isOpen = useScreenOpen(navigator, LOGIN_PATH);
  const tripart = useRef<TripartUtil | null>(null);
  usePageReport(LOGIN_PATH);

  // After a failure the screen stays with what was typed; after a success that came too late it
  // must not pop another screen.
  const finish = (ok: boolean) => {
    if (ok && isOpen()) navigator.pop();
  };
  // The listener is created once and would keep the finish of the first render. It goes through
  // this ref instead, which is renewed after each render's commit.
  const finishLatest = useRef(finish);
  useLayoutEffect(() => {
    finishLatest.current = finish;
  });

  // one bridge per opening of the screen
  useEffect(() => {
    // The cleanup cancels this local t, so it ends the bridge of its own run, whatever the ref
    // holds by then.
    const t = new TripartUtil();
    t.register();
    t.listen((map) => void requestLogin(map, true).then((ok) => finishLatest.current(ok)));
    tripart.current = t;
    // asked for the log only: both buttons always show
    void Promise.all([t.hasWX(), t.hasQQ()]).then(([wx, qq]) => Log.d(`WeChat ${wx}, QQ ${qq}`));
    return () => t.cancel();
  }, []);

  const passwordFocus = sign.focusNodes[0];

  // Text that passes isEmail alone ends up in email and leaves username and phone null. Since
  // setAccount clears the three first, a corrected account text leaves nothing of the earlier one
  // behind.
  const onSavedUsername = (text: string) => {
    record.setAccount(text);
    passwordFocus.requestFocus();
  };

  const handleSubmitted = async () => {
    if (!sign.agreed) return agreePrivacyMessage();
    if (!sign.formKey.validate()) return;
    sign.formKey.save();
    let data;
    try {
      // password must stand after the spread, or the typed one from toJson would win. The record
      // keeps the plain text, so another press enciphers it afresh.
      data = { ...record.toJson(), password: await CryptoUtil.aesEncrypt(record.password ?? '') };
    } catch (e) {
      APP.layer.message(failureMessage(e) || LOGIN_FAILED);
      return;
    }
    finish(await requestLogin(data));
  };

  const login = (type: LoginType) => {
    if (!sign.agreed) return agreePrivacyMessage();
    // This promise covers the start alone; the account data comes through the listener. A failure
    // to start is logged without a toast.
    void tripart.current?.signIn(type).catch((e: unknown) => Log.e('social sign-in did not start', e));
  };

  return (
    <UserPageFrame testId="login-page" title="用户登录" inset={35}>
      <div className="user-logo">
        {ICO.svg('mendari', { size: 48, color: AMBER })}
        {ICO.svg('mendari_txt', { size: 14, color: AMBER })}
      </div>
      <div className="user-greeting">
        <span style={{ color: 'rgba(255,255,255,0.66)' }}>您好，欢迎登录</span>
        <button
          type="button"
          className="user-text-button"
          style={{ color: 'rgba(255,255,255,0.3)' }}
          onClick={() => void navigator.push('/register')}
        >
          用户注册
        </button>
      </div>
      <Form formKey={sign.formKey} className="user-form">
        <AsyncTextFormField
          decoration={InputMixin.decoration('dark', {
            hintText: '用户名/邮箱/手机号',
            prefixIcon: ICO.svg('person', { size: 20, color: InputMixin.hintColor }),
          })}
          label="账号"
          textInputAction="next"
          restorationId="username_field"
          autoComplete="username"
          validator={validateUsernames}
          onSaved={onSavedUsername}
        />
        <PasswordTextFormField
          fieldKey={sign.passwordKey}
          focusNode={passwordFocus}
          decoration={InputMixin.decoration('dark', { hintText: undefined })}
          label="密码"
          restorationId="password_field"
          validator={validatePassword}
          onFieldSubmitted={(text) => record.update({ password: text })}
          onSaved={(text) => {
            // Text that fails isPassword leaves the record as it was; a password still null there
            // is enciphered as ''.
            if (isPassword(text)) record.update({ password: text });
          }}
        />
        <div className="user-forgot">
          <button
            type="button"
            className="user-text-button"
            onClick={() => void navigator.push('/forget_password')}
          >
            忘记密码
          </button>
        </div>
        <PrivacyAgreement agreed={sign.agreed} onChanged={sign.setAgreed} navigator={navigator} />
        <CommonButton text="立即登录" onPressed={() => void handleSubmitted()} />
      </Form>
      <div className="user-third">
        <div className="user-third-rule">
          <i />
          <span>三方登录</span>
          <i />
        </div>
        <div className="user-third-buttons">
          <button
            type="button"
            className="user-third-button"
            aria-label="微信登录"
            onClick={() => login(LoginType.wechat)}
          >
            {ICO.svg('wechat', { size: 32 })}
          </button>
          <button
            type="button"
            className="user-third-button"
            aria-label="QQ登录"
            onClick={() => login(LoginType.qq)}
          >
            {ICO.svg('qq', { size: 32 })}
          </button>
          <button
            type="button"
            className="user-third-button"
            aria-label="Apple登录"
            onClick={() => login(LoginType.apple)}
          >
            {ICO.svg('apple', { size: 32 })}
          </button>
        </div>
      </div>
    </UserPageFrame>
  );
}

/*
 * Attaches an e-mail address to the account in the user store, in two steps on one screen: the
 * address first, then the code mailed to it. Both steps write into one record as the user types,
 * and the code step reads the address back from it to send the code, to check it and to update the
 * account. The store takes the new address last. The send button is guarded by a ref and a state
 * together, which a ticker frees again. A request may outlast the screen, which is what live and
 * isOpen are asked about afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { APP } from '../../app_holder';
import { BindEmailStatus } from '../../models/enums';
import { asyncValidateEmail, updateUserInfo, useSignMixin, validateEmail } from '../../mixins/sign_mixin';
import { Log } from '../../platform/log';
import { Providers } from '../../provider/providers';
import { useNavigator } from '../../routers/navigator_context';
import { CommonService } from '../../services/index';
import { CommonUtil, type PeriodicTimer } from '../../utils/common_util';
import { ICO } from '../../utils/ico';
import { CommonButton } from '../../widgets/common_widget';
import { AsyncTextFormField } from '../../widgets/input/async_text_form_field';
import { InputMixin } from '../../widgets/input/input_mixin';
import { CODE_INVALID, SEND_CODE_FAILED } from './forget_password_page';
import { CHECK_FAILED, isCode } from '../../mixins/sign_mixin';
import { BindEmailData } from './user_forms';
import { failureMessage, UserPageFrame, useScreenOpen } from './user_page_frame';

export const BIND_EMAIL_PATH = '/bind_email';
/** How long the send button stays disabled after the backend took the request. */
export const RESEND_AFTER_MS = 10_000;
const WHITE_30 = 'rgba(255,255,255,0.3)';

export function BindEmailPage() {
  const navigator = useNavigator();
  const sign = useSignMixin();
  // Created once per mount and changed in place, so typing does not render the page again. The
  // step change does, and the code step then reads the address from here; on the way back the
  // address field starts with it.
  const [record] = useState(() => new BindEmailData());
  const [step, setStep] = useState<BindEmailStatus>(BindEmailStatus.email);
  const [countDown, setCountDown] = useState(60);
  const [sending, setSending] = useState(false);
  const ticker = useRef<PeriodicTimer | null>(null);
  const live = useRef(true);
  const isOpen = useScreenOpen(navigator, BIND_EMAIL_PATH);
  // first belongs to the code field and second to the address field; the two are not mounted at
  // the same time.
  const [first, second] = sign.focusNodes;

  useEffect(() => {
    // Set here and not just as the ref's initial value, because React's StrictMode runs the
    // effect, its cleanup and the effect again in development; the ref would otherwise stay false
    // on a live screen.
    live.current = true;
    return () => {
      live.current = false;
      // A ticker left running would go on setting state after the screen is gone.
      ticker.current?.cancel();
    };
  }, []);

  // a second press before the button has re-rendered disabled must not send again
  const sendingNow = useRef(false);
  const sendEmailCode = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setCountDown(60);
    try {
      await CommonService.sendemail(record.email ?? '');
    } catch (e) {
      Log.d('sendemail failed', e);
      // Released before the live check and along with the button, so the user can try again at
      // once; after a failure no ticker runs that would do it.
      sendingNow.current = false;
      if (!live.current) return;
      setSending(false);
      APP.layer.message(SEND_CODE_FAILED);
      return;
    }
    // No ticker may start after the cleanup has run, since nothing would cancel it.
    if (!live.current) return;
    ticker.current?.cancel();
    ticker.current = CommonUtil.setInterval((left) => {
      setCountDown(left);
      // The guard and the button state are freed in the same tick. A guard left set would make an
      // enabled button do nothing.
      if (left === 0) {
        sendingNow.current = false;
        setSending(false);
      }
    }, RESEND_AFTER_MS);
  };

  const bindEmail = async () => {
    const code = record.code;
    // null until the first keystroke, '' once the text was deleted; neither is worth a request.
    if (code === null || code === '') return;
    const email = record.email ?? '';
    try {
      // The code is checked first; a refusal ends here and the account is not touched.
      await CommonService.checkEmailCode(code, email);
    } catch (e) {
      // With || an empty message falls back to the general text too, which ?? would let through.
      APP.layer.message(failureMessage(e) || CHECK_FAILED);
      return;
    }
    const user = Providers.user.get();
    // close is a callback, so isOpen is asked when it runs and not when the request starts; a user
    // who has left meanwhile must not see another screen popped.
    const ok = await updateUserInfo(
      { uid: user.userInfo.uid, email },
      { close: () => isOpen() && navigator.pop() },
    );
    // After a failed update the store keeps the old address.
    if (ok) user.setUserValue('email', email);
  };

  return (
    <UserPageFrame testId="bind-email-page" inset={35}>
      <div style={{ height: 40, flex: 'none' }} />
      <h2 className="user-step-title">绑定邮箱</h2>
      {step === BindEmailStatus.email ? (
        <>
          <p className="user-step-hint">请输入您要绑定的电子邮箱</p>
          <AsyncTextFormField
            initialValue={record.email ?? ''}
            focusNode={second}
            decoration={InputMixin.decoration('dark', {
              hintText: '请输入您要绑定的电子邮箱',
              prefixIcon: ICO.svg('email', { size: 20, color: InputMixin.hintColor }),
            })}
            label="电子邮箱"
            keyboardType="email"
            textInputAction="next"
            restorationId="email_field"
            autoComplete="email"
            validator={validateEmail}
            asyncValidator={(text) => asyncValidateEmail(text, first)}
            onChanged={(text) => record.update({ email: text })}
          />
          <CommonButton text="下一步" onPressed={() => setStep(BindEmailStatus.code)} />
        </>
      ) : (
        <>
          <p className="user-step-hint">{`绑定成功后可使用 ${record.email ?? ''} 登录`}</p>
          <div className="user-code-row">
            <AsyncTextFormField
              focusNode={first}
              decoration={InputMixin.decoration('dark', {
                hintText: '请输入邮箱收到的验证码',
                prefixIcon: ICO.svg('person', { size: 20, color: InputMixin.hintColor }),
              })}
              label="验证码"
              keyboardType="number"
              textInputAction="next"
              maxLength={6}
              restorationId="code_field"
              autoComplete="one-time-code"
              autovalidateMode="onUserInteraction"
              validator={(text) => (isCode(text) ? null : CODE_INVALID)}
              onChanged={(text) => record.update({ code: text })}
            />
            <div className="user-send-box">
              <button
                type="button"
                className="user-send-button"
                disabled={sending}
                style={sending ? { color: WHITE_30 } : undefined}
                onClick={() => void sendEmailCode()}
              >
                {sending ? `已发送(${countDown}s)` : '发送验证码'}
              </button>
            </div>
          </div>
          <CommonButton text="绑定邮箱" onPressed={() => void bindEmail()} />
          <div className="user-gap" />
          <CommonButton
            text="上一步"
            color={WHITE_30}
            backgroundColor={0x1affffff}
            onPressed={() => setStep(BindEmailStatus.email)}
          />
        </>
      )}
    </UserPageFrame>
  );
}

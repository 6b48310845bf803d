/*
 * Resets a forgotten password in three steps on one screen: address, mailed code, new password.
 * The step handlers share one path: validate and save the form, make the call, and on failure show
 * a message and stay where they are. The record gathers the values across the steps, because each
 * step shows a new form and the last request needs the address and the code again. The bind screen
 * uses two of the texts below, so a change of wording shows there too.
 */
import { useState } from 'react';
import { APP } from '../../app_holder';
import { FindPasswordStatus } from '../../models/enums';
import {
  CHECK_FAILED,
  isCode,
  RESET_FAILED,
  updateUserInfo,
  useSignMixin,
  validateEmail,
  validatePassword,
} from '../../mixins/sign_mixin';
import { Log } from '../../platform/log';
import { useNavigator } from '../../routers/navigator_context';
import { CommonService } from '../../services/index';
import { CryptoUtil } from '../../utils/crypto_util';
import { ICO } from '../../utils/ico';
import { CommonButton } from '../../widgets/common_widget';
import { AsyncTextFormField } from '../../widgets/input/async_text_form_field';
import { Form } from '../../widgets/input/form';
import { InputMixin } from '../../widgets/input/input_mixin';
import { PasswordTextFormField } from '../../widgets/input/password_text_form_field';
import { validateRetypePassword } from './register_page';
import { FindPasswordData } from './user_forms';
import { failureMessage, UserPageFrame, useScreenOpen } from './user_page_frame';

export const FORGET_PASSWORD_PATH = '/forget_password';
export const SEND_CODE_FAILED = '发送验证码失败，请重新发送';
export const CODE_INVALID = '请输入有效的验证码';

/**
 * Follows the validator convention of the form fields: null passes, a text is the error to show.
 */
export function validateCode(text: string): string | null {
  return isCode(text) ? null : CODE_INVALID;
}

/**
 * A function, so the colour is read at render time and not when the module loads.
 */
const hint = () => InputMixin.hintColor;

export function ForgetPasswordPage() {
  const navigator = useNavigator();
  const sign = useSignMixin();
  // One record per mount. It lives outside the Form, so the values outlast the form of the step
  // that took them in.
  const [record] = useState(() => new FindPasswordData());
  const [step, setStep] = useState<FindPasswordStatus>(FindPasswordStatus.email);
  const isOpen = useScreenOpen(navigator, FORGET_PASSWORD_PATH);
  // The empty slot skips the third node, which no field here uses; the retype field goes without a
  // node.
  const [first, second, , fourth] = sign.focusNodes;

  // Saving comes after a passed validation, so rejected text does not reach the record this way.
  // Every handler calls this first, since it reads its values from the record and not from the
  // fields.
  const validated = (): boolean => {
    if (!sign.formKey.validate()) return false;
    sign.formKey.save();
    return true;
  };

  const handleSubmittedEmail = async () => {
    if (!validated()) return;
    try {
      await CommonService.sendemail(record.email ?? '');
    } catch (e) {
      Log.d('sendemail failed', e);
      APP.layer.message(SEND_CODE_FAILED);
      return;
    }
    // The user may have left while the request ran; the step then stays as it was.
    if (isOpen()) setStep(FindPasswordStatus.code);
  };

  const handleSubmittedCode = async () => {
    if (!validated()) return;
    try {
      await CommonService.checkEmailCode(record.code ?? '', record.email ?? '');
    } catch (e) {
      APP.layer.message(failureMessage(e) || CHECK_FAILED);
      return;
    }
    if (isOpen()) setStep(FindPasswordStatus.password);
  };

  const handleSubmittedResetPassword = async () => {
    if (!validated()) return;
    // The cipher text stays in a local and the record keeps the typed password, so a second
    // attempt enciphers the plain text again and not the earlier result.
    let password: string;
    try {
      password = await CryptoUtil.aesEncrypt(record.password ?? '');
    } catch (e) {
      // Without cipher text nothing is sent; the plain password must not go out in its place.
      Log.e('the new password could not be enciphered', e);
      APP.layer.message(RESET_FAILED);
      return;
    }
    // The body names the account by address and code, not by a uid as on the bind screen.
    await updateUserInfo(
      { email: record.email, code: record.code, password },
      { failText: RESET_FAILED, close: () => isOpen() && navigator.pop() },
    );
  };

  // key={step} makes React drop the old form and mount a new one at each step, so no field state
  // crosses over, while the page keeps formKey and the record. The retype field has no onSaved:
  // its text is compared with the password field and does not enter the record.
  return (
    <UserPageFrame testId="forget-password-page" title="密码找回" inset={35}>
      <div style={{ height: 40, flex: 'none' }} />
      <Form key={step} formKey={sign.formKey} className="user-form">
        {step === FindPasswordStatus.email && (
          <>
            <AsyncTextFormField
              focusNode={second}
              initialValue={record.email ?? ''}
              decoration={InputMixin.decoration('dark', {
                hintText: '请输入您的的电子邮箱',
                prefixIcon: ICO.svg('email', { size: 20, color: hint() }),
              })}
              label="电子邮箱"
              keyboardType="email"
              restorationId="email_field"
              autoComplete="email"
              validator={validateEmail}
              onSaved={(text) => record.update({ email: text })}
            />
            <CommonButton text="发送验证码" onPressed={() => void handleSubmittedEmail()} />
          </>
        )}
        {step === FindPasswordStatus.code && (
          <>
            <AsyncTextFormField
              focusNode={first}
              decoration={InputMixin.decoration('dark', {
                hintText: '请输入邮箱收到的验证码',
                prefixIcon: ICO.svg('person', { size: 20, color: hint() }),
              })}
              label="验证码"
              keyboardType="number"
              maxLength={6}
              restorationId="code_field"
              autoComplete="one-time-code"
              validator={validateCode}
              onSaved={(text) => record.update({ code: text })}
            />
            <CommonButton text="确认验证码" onPressed={() => void handleSubmittedCode()} />
          </>
        )}
        {step === FindPasswordStatus.password && (
          <>
            <PasswordTextFormField
              fieldKey={sign.passwordKey}
              focusNode={fourth}
              decoration={InputMixin.decoration('dark', {
                hintText: undefined,
                helperText: '请输入密码支持大小写字母数字#@_-',
              })}
              label="新密码"
              maxLength={16}
              restorationId="password_field"
              autoComplete="new-password"
              validator={validatePassword}
              onFieldSubmitted={(text) => record.update({ password: text })}
              onSaved={(text) => record.update({ password: text })}
            />
            <PasswordTextFormField
              decoration={InputMixin.decoration('dark', { hintText: '确认密码' })}
              label="确认密码"
              maxLength={16}
              restorationId="retype_password_field"
              autoComplete="new-password"
              validator={(text) => validateRetypePassword(sign.passwordKey, text)}
              onFieldSubmitted={() => void handleSubmittedResetPassword()}
            />
            <CommonButton text="确认修改" onPressed={() => void handleSubmittedResetPassword()} />
          </>
        )}
      </Form>
    </UserPageFrame>
  );
}

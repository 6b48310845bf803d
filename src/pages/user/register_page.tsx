/*
 * Registers an account and signs it in with the same answer. Fields check their own text, several
 * of them against the backend, and on submit the form is validated and saved into the record,
 * whose JSON is the request body. The returned user goes into the store, and the home screen takes
 * this screen's place if it is still open. The retype check is shared with the password reset
 * screen, so it takes the password field's key as a parameter.
 */
import { useState } from 'react';
import { APP } from '../../app_holder';
import {
  agreePrivacyMessage,
  asyncValidateEmail,
  asyncValidateNickname,
  asyncValidateUsername,
  isPhone,
  PrivacyAgreement,
  useSignMixin,
  validateCheck,
  validateEmail,
  validatePassword,
} from '../../mixins/sign_mixin';
import { Log } from '../../platform/log';
import { Providers } from '../../provider/providers';
import { useNavigator } from '../../routers/navigator_context';
import { UserService } from '../../services/user';
import { ICO } from '../../utils/ico';
import { useInFlight } from '../../utils/in_flight';
import { CommonButton } from '../../widgets/common_widget';
import { AsyncTextFormField } from '../../widgets/input/async_text_form_field';
import { FocusNode, type FormFieldKey } from '../../widgets/input/form';
import { Form } from '../../widgets/input/form';
import { InputMixin } from '../../widgets/input/input_mixin';
import { PasswordTextFormField } from '../../widgets/input/password_text_form_field';
import { UserData } from './user_forms';
import { UserPageFrame, useScreenOpen } from './user_page_frame';

export const REGISTER_PATH = '/register';
export const REGISTER_OK = '恭喜，您已注册并登录成功';
export const REGISTER_FAILED = '抱歉注册失败了，请重新试试～';
export const PHONE_TAKEN = '手机号已被注册';
export const RETYPE_DIFFERS = '两次输入的密码不一致';

/** The phone number is optional: an empty text passes; a wrong one marks the field without a text. */
export function validatePhone(text: string): string | null {
  // null alone means valid, so '' still counts as an error. Callers must compare with null; a
  // truthiness test would let a malformed number through.
  return text === '' || isPhone(text) ? null : '';
}

/** An empty phone field asks nothing: every account without a phone would read as taken. */
export async function asyncValidatePhone(text: string): Promise<string | null> {
  const format = validatePhone(text);
  // Malformed text ends here with '' and empty text with null, so validateCheck gets well-formed
  // numbers only.
  if (format !== null || text === '') return format;
  // A true answer means the number is free. A rejection is not caught here and would go on to the
  // caller.
  return (await validateCheck({ phone: text })) ? null : PHONE_TAKEN;
}

/** The retype must equal the password field's current text, unless that is still empty. */
export function validateRetypePassword(passwordKey: FormFieldKey, text: string): string | null {
  // Reads the other field at the moment of the check. With 'abc123' there, 'abc124' gives
  // RETYPE_DIFFERS and 'abc123' gives null. With '' there even 'abc124' passes, which leaves the
  // empty password to that field's own validator.
  const password = passwordKey.text;
  return password !== '' && password !== text ? RETYPE_DIFFERS : null;
}

const personIcon = () => ICO.svg('person', { size: 20, color: InputMixin.hintColor });

export function RegisterPage() {
  const navigator = useNavigator();
  const sign = useSignMixin();
  const [record] = useState(() => new UserData());
  // The four nodes from sign go to the user name, phone, e-mail and password fields, so the
  // nickname needs one of its own. The state initialiser keeps the same node across renders.
  const [nicknameFocus] = useState(() => new FocusNode());
  const isOpen = useScreenOpen(navigator, REGISTER_PATH);
  const [first, second, third, fourth] = sign.focusNodes;
  const submitting = useInFlight();

  // The button and a submit from the retype field both come through here, so they share one
  // in-flight state. register is declared further down, which works because it is read when this
  // is called, not when it is defined.
  const handleSubmitted = () => submitting.run(register);

  const register = async () => {
    // The agreement comes first: without it the form is not validated and nothing is saved.
    if (!sign.agreed) return agreePrivacyMessage();
    if (!sign.formKey.validate()) return;
    sign.formKey.save();
    try {
      // the backend takes the new password as typed
      const user = await UserService.register(record.toJson());
      // The answer is a user record like the one a login returns, so no login request follows.
      Providers.user.get().updateUserInfo(user);
      APP.layer.message(REGISTER_OK);
      // replace and not push, so that going back does not lead to the filled-in form.
      if (isOpen()) await navigator.replace('/home');
    } catch (e) {
      Log.d('register failed', e);
      APP.layer.message(REGISTER_FAILED);
    }
  };

  // The form has no field for province, city and gender, so they stay null in the record and go
  // out as null. The focus nodes are not in screen order: first, third, second, nicknameFocus,
  // fourth. The key on the password field is what lets the retype validator read its current text.
  return (
    <UserPageFrame testId="register-page" title="用户注册" inset={20}>
      <div style={{ height: 40, flex: 'none' }} />
      <Form formKey={sign.formKey} className="user-form">
        <AsyncTextFormField
          autovalidateMode="onUserInteraction"
          focusNode={first}
          decoration={InputMixin.decoration('dark', { hintText: '请输入用户名', prefixIcon: personIcon() })}
          label="用户名"
          maxLength={20}
          restorationId="username_field"
          autoComplete="username"
          asyncValidator={asyncValidateUsername}
          onSaved={(text) => {
            // third is the phone field, the next one on screen; saving the form therefore moves
            // the focus there.
            record.update({ username: text });
            third.requestFocus();
          }}
        />
        <AsyncTextFormField
          autovalidateMode="onUserInteraction"
          focusNode={third}
          decoration={InputMixin.decoration('dark', {
            hintText: '请输入您的的手机号码',
            helperText: '',
            prefixIcon: personIcon(),
          })}
          label="手机号"
          keyboardType="number"
          maxLength={11}
          restorationId="phone_field"
          autoComplete="tel"
          validator={validatePhone}
          asyncValidator={asyncValidatePhone}
          onSaved={(text) => record.update({ phone: text })}
        />
        <AsyncTextFormField
          autovalidateMode="onUserInteraction"
          focusNode={second}
          decoration={InputMixin.decoration('dark', {
            hintText: '请输入您的的电子邮箱',
            prefixIcon: personIcon(),
          })}
          label="电子邮箱"
          keyboardType="email"
          restorationId="email_field"
          autoComplete="email"
          validator={validateEmail}
          asyncValidator={(text) => asyncValidateEmail(text, first)}
          onSaved={(text) => record.update({ email: text })}
        />
        <AsyncTextFormField
          autovalidateMode="onUserInteraction"
          focusNode={nicknameFocus}
          decoration={InputMixin.decoration('dark', {
            hintText: '请输入您的昵称',
            helperText: '支持非空白字符的任意字符',
            prefixIcon: personIcon(),
          })}
          label="昵称"
          maxLength={20}
          restorationId="nickname_field"
          asyncValidator={asyncValidateNickname}
          onSaved={(text) => record.update({ nickname: text })}
        />
        <PasswordTextFormField
          fieldKey={sign.passwordKey}
          focusNode={fourth}
          decoration={InputMixin.decoration('dark', {
            hintText: '输入用户密码',
            helperText: '请输入密码支持大小写字母数字#@_-',
          })}
          label="密码"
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
          onFieldSubmitted={() => void handleSubmitted()}
        />
        <PrivacyAgreement agreed={sign.agreed} onChanged={sign.setAgreed} navigator={navigator} />
        <div className="user-gap" />
        <CommonButton text="立即注册" onPressed={() => void handleSubmitted()} />
      </Form>
    </UserPageFrame>
  );
}

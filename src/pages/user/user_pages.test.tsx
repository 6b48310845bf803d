/*
 * Drives the sign-in, registration, password reset and e-mail binding screens as a user would, and
 * checks what reaches the backend, what is toasted and which screen ends up open. Each case gets a
 * fresh fake backend and reset providers, opens one screen above a stub home page, then types and
 * presses through shared helpers. Those helpers wait for pending work before returning, so
 * assertions can follow directly. Replies and failures must be set before the step that triggers
 * the request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { flushEvents, setUpApp, TEST_CONFIG, type TestBackend } from '../../provider/product/testing';
import { getProviders, Providers } from '../../provider/providers';
import { NavigatorKey } from '../../routers/navigator';
import { RouterView } from '../../routers/router_view';
import { setSocialSdk } from '../../platform/social_sdk';
import { FakeSocialSdk } from '../../platform/social_sdk.test_util';
import { UserService } from '../../services/user';
import { CryptoUtil } from '../../utils/crypto_util';
import { ReplyReadError, RequestAddressError, RequestRefusedError } from '../../utils/http/request_errors';
import { updateScreen } from '../../utils/screen_util';
import { BindEmailPage } from './bind_email_page';
import { ForgetPasswordPage } from './forget_password_page';
import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';

// Each case drives a whole screen through several requests; a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Merged over the test configuration's addresses; sentTo compares with these exact strings to pick
 * out the requests of one endpoint.
 */
const API = {
  login: 'https://b/login',
  register: 'https://b/register',
  userThirdAuth: 'https://b/userThirdAuth',
  user_check: 'https://b/user_check',
  ali_scantext: 'https://b/ali_scantext',
  sendemail: 'https://b/sendemail',
  check_email_code: 'https://b/check_email_code',
  user_update: 'https://b/user_update',
};
/**
 * The backend's answer to a successful sign-in or registration. Cases recognise the signed-in user
 * by the uid "u9".
 */
const USER = { uid: 'u9', nickname: '行者', access_token: 'tok', expire: '2999-01-01 00:00:00' };

let backend: TestBackend;
let nav: NavigatorKey;
let toasts: string[];

beforeEach(async () => {
  backend = await setUpApp({ config: { ...TEST_CONFIG, api: { ...TEST_CONFIG.api, ...API } } });
  // Provider state outlives a single case, so without the reset a user signed in by one case would
  // still be there in the next.
  for (const slot of getProviders()) slot.reset();
  updateScreen({ width: 375, height: 667, framed: false });
  toasts = [];
  // Collects toasts in order, so a case can check both the texts and that nothing else was shown.
  vi.spyOn(APP.layer, 'message').mockImplementation((t: string) => void toasts.push(t));
  // Makes the cipher's result readable: "secret-88" becomes "enc(secret-88)", which tells an
  // enciphered password from a clear one in the sent data.
  vi.spyOn(CryptoUtil, 'aesEncrypt').mockImplementation(async (t: string) => `enc(${t})`);
  vi.spyOn(APP, 'preRequest').mockResolvedValue();
  // By default names are free and texts pass the scan, so a case sets only the answer it is about.
  backend.replies.set(API.user_check, { status: true });
  backend.replies.set(API.ali_scantext, { status: 0, message: '', data: null });
});

// The optional call covers a case that fails before open has made a navigator.
afterEach(() => nav?.dispose());

/**
 * Starts on the home stub and pushes the tested screen on top, so a screen that closes itself has
 * a page to return to and the cases can read the outcome from the top path.
 */
async function open(path: string): Promise<void> {
  nav = new NavigatorKey({
    initialLocation: '/home',
    routes: [
      { path: '/home', builder: () => <main data-testid="home" /> },
      { path: '/login', builder: () => <LoginPage /> },
      { path: '/register', builder: () => <RegisterPage /> },
      { path: '/forget_password', builder: () => <ForgetPasswordPage /> },
      { path: '/bind_email', builder: () => <BindEmailPage /> },
    ],
    errorBuilder: () => null,
  });
  render(<RouterView navigator={nav} />);
  await act(flushEvents);
  act(() => void nav.push(path));
  await act(flushEvents);
}

/**
 * A single press may set off validation, a request and navigation one after another, each waiting
 * on the one before; ten rounds inside act let such a chain finish and the redraws apply.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await flushEvents();
  });
}

/**
 * The selector limits the match to input elements, so another element carrying the same label does
 * not make the lookup ambiguous.
 */
function field(name: string): HTMLInputElement {
  return screen.getByLabelText(name, { selector: 'input' });
}

/**
 * Goes through focus, change and blur, because leaving a field can set off checks that a bare
 * change would not.
 */
async function type(name: string, text: string): Promise<void> {
  const input = field(name);
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: text } });
  fireEvent.blur(input);
  await settle();
}

async function press(name: string | RegExp): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Clicks the box, so it toggles: a second call takes the agreement back.
 */
async function agree(): Promise<void> {
  fireEvent.click(screen.getByLabelText('同意用户协议和隐私政策'));
  await settle();
}

/**
 * Filters anew on each call, so it sees requests sent since the last one.
 */
const sentTo = (url: string) => backend.sent.filter((r) => r.url === url);

// The first table shows that the form of the account decides its key: eleven digits go out as
// phone, a text with an @ as email, anything else here as username, and the other two keys are
// null instead of left out.
describe('LoginPage', () => {
  it.each([
    ['13812345678', { username: null, phone: '13812345678', email: null }],
    ['li@zen.cn', { username: null, phone: null, email: 'li@zen.cn' }],
    ['xingzhe', { username: 'xingzhe', phone: null, email: null }],
  ])('the account %j is sent as %o with the password enciphered', async (account, keys) => {
    backend.replies.set(API.login, USER);
    await open('/login');
    await type('账号', account);
    await type('密码', 'secret-88');
    await agree();
    await press('立即登录');
    expect(sentTo(API.login).map((r) => r.data)).toEqual([{ ...keys, password: 'enc(secret-88)' }]);
    expect(Providers.user.get().userInfo.uid).toBe('u9');
    expect(toasts).toContain('登录成功');
    expect(nav.top.path).toBe('/home');
    // The start-up requests run once more after a sign-in, and exactly once.
    expect(APP.preRequest).toHaveBeenCalledTimes(1);
  });

  it('with the agreement unticked, the password and both social buttons only toast', async () => {
    await open('/login');
    await type('账号', 'xingzhe');
    await type('密码', 'secret-88');
    // Ticks and then unticks the agreement, so the case covers a consent taken back and not merely
    // one never given.
    await agree();
    await agree();
    // the two social buttons of the screen are WeChat and QQ; Apple is offered only for linking
    expect(screen.queryByRole('button', { name: 'Apple登录' })).toBeNull();
    for (const name of ['立即登录', '微信登录', 'QQ登录']) await press(name);
    // Three presses give three equal toasts and no others, so each button is stopped by the same
    // check.
    expect(toasts).toEqual(Array(3).fill('请认真阅读并同意用户协议和隐私政策'));
    expect(backend.sent.filter((r) => r.url === API.login || r.url === API.userThirdAuth)).toEqual([]);
  });

  it('a build without the cipher’s settings says the sign-in failed and sends nothing', async () => {
    CryptoUtil.setKeys({ key: '', iv: '', word: '' });
    // Brings back the real cipher that the shared setup replaced; with the stub in place the
    // password would be enciphered regardless of the keys.
    vi.mocked(CryptoUtil.aesEncrypt).mockRestore();
    try {
      await open('/login');
      await type('账号', 'xingzhe');
      await type('密码', 'secret-88');
      await agree();
      await press('立即登录');
    } finally {
      // Undoes the key change even if the case fails, so that later cases do not run with it.
      CryptoUtil.setKeys(null);
    }
    expect(toasts).toEqual(['抱歉登录出错了，请重新登录试试～']);
    expect(sentTo(API.login)).toEqual([]);
  });

  it.each([
    ['the backend’s message', new RequestRefusedError('账号或密码错误', 1), '账号或密码错误'],
    ['the fallback for an empty message', new RequestRefusedError('', 1), '抱歉登录出错了，请重新登录试试～'],
    // the developer's texts stay in the log
    [
      'the fallback for a build without a backend',
      new RequestAddressError('this request has no address'),
      '抱歉登录出错了，请重新登录试试～',
    ],
    [
      'the fallback for a reply that does not read',
      new ReplyReadError('the marked payload does not decipher'),
      '抱歉登录出错了，请重新登录试试～',
    ],
  ])('a failure shows %s and the screen stays with its texts', async (_what, error, toast) => {
    // Rejects at the service, so the error reaches the screen exactly as given in the table,
    // without a request.
    vi.spyOn(UserService, 'login').mockRejectedValue(error);
    await open('/login');
    await type('账号', 'xingzhe');
    await type('密码', 'secret-88');
    await agree();
    await press('立即登录');
    expect(toasts).toEqual([toast]);
    expect(nav.top.path).toBe('/login');
    // The typed account must survive the failure, so that the user can try again without filling
    // the form in once more.
    expect(field('账号').value).toBe('xingzhe');
    expect(Providers.user.get().isLogin).toBe(false);
  });

  it('a WeChat sign-in goes to "userThirdAuth"; once the screen closed, a late answer sends nothing', async () => {
    const sdk = new FakeSocialSdk();
    setSocialSdk(sdk);
    try {
      // Stands in for WeChat's two calls: a path ending in "access_token" yields the token and
      // openid, any other the profile. The profile's sex of 0 is what has to arrive as an empty
      // gender below.
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
        const path = new URL(String(input)).pathname;
        const body = path.endsWith('access_token')
          ? { access_token: 'wt', openid: 'wo' }
          : { openid: 'wo', nickname: '禅', sex: 0 };
        return new Response(JSON.stringify(body), { status: 200 });
      });
      backend.replies.set(API.userThirdAuth, USER);
      await open('/login');
      await agree();
      await press('微信登录');
      expect(sdk.calls).toContain('wxAuth snsapi_userinfo auth');
      // Plays the answer the WeChat app would give; its code starts the two fetches and then the
      // sign-in request.
      await act(async () => sdk.emitWx({ kind: 'auth', errCode: 0, code: 'c1' }));
      await settle();
      await vi.waitFor(() => expect(sentTo(API.userThirdAuth)).toHaveLength(1));
      // Matches a subset, so further keys in the request do not fail the case.
      expect(sentTo(API.userThirdAuth)[0].data).toMatchObject({
        type: 1,
        openid: 'wo',
        gender: '',
        accessToken: 'wt',
      });
      await settle();
      expect(nav.top.path).toBe('/home');
      // the screen leaves once its closing transition has run
      await vi.waitFor(() => expect(sdk.listeners).toBe(0));
      // A second answer after the listener count has reached 0 must go nowhere: the request count
      // below stays at 1.
      sdk.emitWx({ kind: 'auth', errCode: 0, code: 'c2' });
      await settle();
      expect(sentTo(API.userThirdAuth)).toHaveLength(1);
    } finally {
      setSocialSdk(null);
    }
  });

  it('a malformed account is stopped under its field and nothing is sent', async () => {
    await open('/login');
    await type('账号', '12345');
    await type('密码', 'secret-88');
    await agree();
    await press('立即登录');
    expect(screen.getByText('请输入正确的电话号码')).toBeTruthy();
    expect(sentTo(API.login)).toEqual([]);
  });
});

describe('RegisterPage', () => {
  // Fills the whole form with valid values and ticks the agreement; only the phone varies, since
  // it is the field a case may leave empty.
  async function fill(phone: string): Promise<void> {
    await type('用户名', 'xingzhe');
    await type('手机号', phone);
    await type('电子邮箱', 'li@zen.cn');
    await type('昵称', '行者');
    await type('密码', 'secret-88');
    await type('确认密码', 'secret-88');
    await agree();
  }

  it('sends every key, the password in clear, and lands signed in on the home page', async () => {
    backend.replies.set(API.register, USER);
    await open('/register');
    await fill('');
    await press('立即注册');
    // Compares the whole body: a skipped phone is sent as an empty text, while province, city and
    // gender, which the form was not given, go as null.
    expect(sentTo(API.register).map((r) => r.data)).toEqual([
      {
        username: 'xingzhe',
        phone: '',
        email: 'li@zen.cn',
        nickname: '行者',
        password: 'secret-88',
        province: null,
        city: null,
        gender: null,
      },
    ]);
    expect(toasts).toContain('恭喜，您已注册并登录成功');
    // The second entry has taken the place of the registration screen, so going back does not lead
    // to the filled form.
    expect(nav.stack.map((e) => e.path)).toEqual(['/home', '/home']);
    expect(Providers.user.get().userInfo.uid).toBe('u9');
  });

  it('an empty phone asks no availability; a given one does, and a taken one blocks the form', async () => {
    await open('/register');
    await fill('');
    const checks = () => sentTo(API.user_check).map((r) => r.data);
    // The username and e-mail are checked on the same endpoint, so the case looks for the phone's
    // body rather than for an absence of requests.
    expect(checks()).not.toContainEqual({ phone: '' });
    // Switched only after the other fields have had their checks, so the phone is the one reported
    // as taken.
    backend.replies.set(API.user_check, { status: false });
    await type('手机号', '13812345678');
    expect(checks()).toContainEqual({ phone: '13812345678' });
    await press('立即注册');
    expect(screen.getByText('手机号已被注册')).toBeTruthy();
    expect(sentTo(API.register)).toEqual([]);
  });

  it('different passwords show the retype message and send nothing; a refusal shows the fixed text', async () => {
    vi.spyOn(UserService, 'register').mockRejectedValue(new RequestRefusedError('账号已存在', 1));
    await open('/register');
    await fill('');
    // Replaces just the confirmation, which leaves every other field valid and the mismatch as the
    // sole reason to stop.
    await type('确认密码', 'secret-89');
    await press('立即注册');
    expect(screen.getByText('两次输入的密码不一致')).toBeTruthy();
    expect(UserService.register).not.toHaveBeenCalled();
    await type('确认密码', 'secret-88');
    await press('立即注册');
    // Unlike the sign-in screen, this one does not show the backend's own words: the refusal said
    // "账号已存在", and the fixed text appears instead.
    expect(toasts).toEqual(['抱歉注册失败了，请重新试试～']);
    expect(nav.top.path).toBe('/register');
  });
});

describe('ForgetPasswordPage', () => {
  it('goes e-mail, code, new password, each only on the backend’s acceptance', async () => {
    backend.replies.set(API.sendemail, null);
    await open('/forget_password');
    await type('电子邮箱', 'li@zen.cn');
    // The same endpoint first fails and then recovers, which shows both that a failure keeps the
    // code field hidden and that the user can send again from the same step.
    backend.failing.add(API.sendemail);
    await press('发送验证码');
    expect(toasts).toEqual(['发送验证码失败，请重新发送']);
    expect(screen.queryByLabelText('验证码')).toBeNull();
    backend.failing.delete(API.sendemail);
    await press('发送验证码');
    expect(sentTo(API.sendemail).at(-1)?.data).toEqual({ email: 'li@zen.cn', type: 1 });

    await type('验证码', '12345');
    await press('确认验证码');
    // Five digits are stopped on the screen itself, so no request goes out; the six digits typed
    // next get as far as the backend.
    expect(screen.getByText('请输入有效的验证码')).toBeTruthy();
    expect(sentTo(API.check_email_code)).toEqual([]);
    backend.failing.add(API.check_email_code);
    await type('验证码', '123456');
    await press('确认验证码');
    // The new password field is the sign of the next step, so its absence shows that a refused
    // code does not move the flow on.
    expect(screen.queryByLabelText('新密码')).toBeNull();
    backend.failing.delete(API.check_email_code);
    await press('确认验证码');
    expect(sentTo(API.check_email_code).at(-1)?.data).toEqual({ code: '123456', email: 'li@zen.cn' });

    await type('新密码', 'newpass-1');
    // Differs from the first password by its last character only; the mismatch must stop the form
    // before any update is sent.
    await type('确认密码', 'newpass-2');
    await press('确认修改');
    expect(screen.getByText('两次输入的密码不一致')).toBeTruthy();
    expect(sentTo(API.user_update)).toEqual([]);
    await type('确认密码', 'newpass-1');
    await press('确认修改');
    // The update carries the address and the code from the earlier steps along with the enciphered
    // password, so the screen has to keep both until the end. One entry also shows that the
    // mismatched attempt sent nothing.
    expect(sentTo(API.user_update).map((r) => r.data)).toEqual([
      { email: 'li@zen.cn', code: '123456', password: 'enc(newpass-1)' },
    ]);
    expect(toasts.at(-1)).toBe('恭喜，修改成功啦～');
    expect(nav.top.path).toBe('/home');
  });
});

describe('BindEmailPage', () => {
  // Gives the real timers back even when a case fails halfway, since the cases after it wait on
  // real time.
  afterEach(() => vi.useRealTimers());

  it('the send button counts 9 to 1 after the answer, takes no second press, and comes back after 10 s', async () => {
    // Only the interval and the date are faked; setTimeout and promises stay real, so code that
    // waits on them still moves on while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await open('/bind_email');
    await type('电子邮箱', 'li@zen.cn');
    await press('下一步');
    // Holds the reply back: calling answer later resolves the request, which separates the time
    // before the answer from the countdown after it.
    let answer!: () => void;
    vi.spyOn(backend.sent, 'push');
    const sendemail = vi
      .spyOn((await import('../../services/index')).CommonService, 'sendemail')
      .mockImplementation(() => new Promise((r) => (answer = () => r(null))));
    const button = () => screen.getByRole('button', { name: /发送验证码|已发送/ }) as HTMLButtonElement;
    // Two clicks in a row while the first request is still open; the second must not start another
    // one.
    fireEvent.click(button());
    fireEvent.click(button());
    await settle();
    expect(sendemail).toHaveBeenCalledTimes(1);
    expect(sendemail).toHaveBeenCalledWith('li@zen.cn');
    expect(button().textContent).toBe('已发送(60s)');
    expect(button().disabled).toBe(true);
    // The request ends here, and the count starts from this moment, not from the press.
    await act(async () => answer());
    await settle();
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Moves one second at a time and notes the label after each, so a skipped or repeated number
      // would show.
      await act(async () => void vi.advanceTimersByTime(1000));
      seen.push(button().textContent ?? '');
    }
    // Ten steps give ten labels: the first nine run from 9 down to 1, and the tenth is the plain
    // label again, with the button enabled.
    expect(seen.slice(0, 9)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `已发送(${n}s)`));
    expect(seen[9]).toBe('发送验证码');
    expect(button().disabled).toBe(false);
  });

  it('binds only after the code is confirmed, then keeps the address in the account state', async () => {
    // Signs a user in first, because the binding request names its account by the uid, which has
    // to come out as "u9" below.
    Providers.user.get().updateUserInfo((await import('../../models/user_model')).UserModel.fromJson(USER));
    await open('/bind_email');
    await type('电子邮箱', 'li@zen.cn');
    await press('下一步');
    // Pressed without a code, which must not even ask the backend to check one.
    await press('绑定邮箱');
    expect(sentTo(API.check_email_code)).toEqual([]);
    // Rejects the first check only; the next press reaches the real service and the fake backend,
    // so one typed code covers both the refusal and the success.
    vi.spyOn((await import('../../services/index')).CommonService, 'checkEmailCode').mockRejectedValueOnce(
      new RequestRefusedError('验证码错误', 1),
    );
    await type('验证码', '123456');
    await press('绑定邮箱');
    expect(toasts).toEqual(['验证码错误']);
    expect(sentTo(API.user_update)).toEqual([]);
    await press('绑定邮箱');
    // Exactly one update, sent after the second check, shows that the refused attempt bound
    // nothing. The account state must then hold the same address without the user being loaded
    // again.
    expect(sentTo(API.user_update).map((r) => r.data)).toEqual([{ uid: 'u9', email: 'li@zen.cn' }]);
    expect(Providers.user.get().userInfo.email).toBe('li@zen.cn');
    expect(nav.top.path).toBe('/home');
  });
});

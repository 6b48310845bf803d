/*
 * Runs the account screens end to end against the fake backend: registration, sign-in and
 * sign-out, password reset, e-mail binding, field messages and failing requests. The tests start
 * as a returning user on the home page and go through the drawer's login screen, using the shared
 * helpers for typing and signing in. They judge both sides, what the screen shows and which
 * requests the backend recorded. Where a toast or countdown matters, the page's clock is installed
 * before the home page opens and then moved by hand. Tables of cases produce further tests, one
 * for each entry.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Fault, FakeBackend } from './fake_backend';
import { expectPanel, knock, openHome } from './home_helpers';
import { asReturningUser } from './launch_helpers';
import { agree, closeDrawer, field, fill, openDrawer, openLogin, signIn, top } from './account_helpers';

/**
 * Expects a signed-out user, since the login button is looked up in the drawer; the login screen
 * stays beneath the registration, so going back lands on it first.
 */
async function openRegister(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: '用户注册' }).click();
  await expect(page.getByTestId('register-page')).toBeVisible();
}

async function openReset(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByTestId('forget-password-page')).toBeVisible();
}

/** Signs the user in through the login screen, then opens the e-mail binding from the profile. */
async function openBindEmail(page: Page, backend: FakeBackend): Promise<void> {
  // The account is created here, without an e-mail address, so callers only need the home page
  // open with nobody signed in.
  backend.addUser({ username: 'lin', password: 'pass-word-1', nickname: '林' });
  await openLogin(page);
  await signIn(page, 'lin', 'pass-word-1');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const drawer = await openDrawer(page);
  await drawer.locator('.avatar').click();
  await expect(page.getByTestId('user-modify-page')).toBeVisible();
  await page.getByText('邮箱绑定').click();
  await expect(page.getByTestId('bind-email-page')).toBeVisible();
}

/** The toast on screen, if any; the app shows one at a time, each for 2 s and a 350 ms fade. */
const toast = (page: Page) => page.getByRole('status');

/** The toast reads `text`, and no second one follows it (needs the page's clock installed). */
async function expectOneToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text);
  // 2400 ms covers one toast in full, 2000 ms on screen plus the 350 ms fade, with 50 ms to spare.
  await page.clock.runFor(2400);
  // a second toast would now stay for 2 s: a short look tells whether one came
  await expect(toast(page)).toHaveCount(0, { timeout: 500 });
}

test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
});

test.describe('accounts', () => {
  test('register, count, sign out and sign in again: the backend’s counts come back', async ({
    page,
    backend,
  }) => {
    await openHome(page);
    await openLogin(page);
    await page.getByRole('button', { name: '用户注册' }).click();
    await expect(page.getByTestId('register-page')).toBeVisible();
    await fill(page, '用户名', 'xingzhe');
    await fill(page, '电子邮箱', 'xing@zen.cn');
    await fill(page, '昵称', '行者');
    await fill(page, '密码', 'secret-88');
    await fill(page, '确认密码', 'secret-88');
    await agree(page);
    await page.getByRole('button', { name: '立即注册' }).click();

    await expect(page.getByText('恭喜，您已注册并登录成功')).toBeVisible();
    // More than one home page may sit in the document, hence the last one: the login screen is
    // still beneath it, as the back steps below show.
    await expect(page.locator('.route-page[data-path="/home"]').last()).toHaveAttribute(
      'data-status',
      'active',
    );
    await expect(page.getByTestId('register-page')).toHaveCount(0);
    const sent = backend.requestsTo('register')[0].body as Record<string, unknown>;
    expect(sent).toMatchObject({ username: 'xingzhe', phone: '', password: 'secret-88', gender: null });
    // an empty phone is not offered to the availability check
    expect(backend.requestsTo('user_check').map((r) => r.body)).not.toContainEqual({ phone: '' });
    // back leads to the login screen beneath, never to the registration again
    await page.goBack();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('register-page')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await closeDrawer(page);

    // These three knocks belong to the signed-in account. Sign-out brings the panel to 0, the one
    // knock made as a guest brings it to 1, and the next sign-in must show 3 again: neither 1 nor
    // 3 + 1 = 4.
    await knock(page, 3);
    await expectPanel(page, 3, 3);
    let drawer = await openDrawer(page);
    await expect(drawer.getByTestId('mine-nickname')).toHaveText('行者');
    await drawer.getByRole('button', { name: '退出' }).click();
    await expect(drawer.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    expect(backend.requestsTo('logout')).toHaveLength(1);
    await closeDrawer(page);
    await expectPanel(page, 0, 0);
    await knock(page, 1);
    await expectPanel(page, 1, 1);

    await openLogin(page);
    await signIn(page, 'xingzhe', 'secret-88');
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    const body = backend.requestsTo('login')[0].body as Record<string, unknown>;
    // One account field serves user names, phone numbers and addresses; a plain name must fill
    // only username and leave the other two null.
    expect(body).toMatchObject({ username: 'xingzhe', phone: null, email: null });
    // The password travels enciphered: it differs from the typed text, and the backend's decipher
    // gives that text back.
    expect(body.password).not.toBe('secret-88');
    expect(backend.decipher(String(body.password))).toBe('secret-88');
    await expect.poll(() => backend.requestsTo('merit_today_all_log').length).toBeGreaterThan(0);
    await expectPanel(page, 3, 3);
    drawer = await openDrawer(page);
    await expect(drawer.getByTestId('mine-nickname')).toHaveText('行者');
  });

  test('a wrong password shows the backend’s message and the screen stays', async ({ page, backend }) => {
    backend.addUser({ username: 'lin', password: 'right-pass' });
    await openHome(page);
    await openLogin(page);
    await signIn(page, 'lin', 'wrong-pass');
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(field(page, '账号')).toHaveValue('lin');
  });

  test('a password reset by the mailed code, then a sign-in with the new password', async ({
    page,
    backend,
  }) => {
    backend.addUser({ username: 'lin', password: 'old-pass-1', email: 'lin@zen.cn', nickname: '林' });
    await openHome(page);
    await openLogin(page);
    await page.getByRole('button', { name: '忘记密码' }).click();
    await expect(page.getByTestId('forget-password-page')).toBeVisible();
    await fill(page, '电子邮箱', 'lin@zen.cn');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(field(page, '验证码')).toBeVisible();
    const code = backend.state.emailCodes.get('lin@zen.cn')!;
    // Picks a code that is certain to be wrong: 000000, unless that happens to be the real one,
    // then 111111.
    await fill(page, '验证码', code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '确认验证码' }).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    // The new-password field appears only after a code is accepted, so its absence shows the wrong
    // code did not advance the screen.
    await expect(field(page, '新密码')).toHaveCount(0);
    await fill(page, '验证码', code);
    await page.getByRole('button', { name: '确认验证码' }).click();
    await fill(page, '新密码', 'new-pass-2');
    await fill(page, '确认密码', 'new-pass-2');
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('恭喜，修改成功啦～')).toBeVisible();
    await expect(page.getByTestId('forget-password-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    const reset = backend.requestsTo('user_update')[0].body as Record<string, unknown>;
    // The update carries the address and the code again besides the enciphered password; nobody is
    // signed in here, so these identify the account.
    expect(reset).toMatchObject({ email: 'lin@zen.cn', code });
    expect(backend.decipher(String(reset.password))).toBe('new-pass-2');

    await signIn(page, 'lin@zen.cn', 'new-pass-2');
    await expect(page.getByText('登录成功')).toBeVisible();
    const drawer = await openDrawer(page);
    await expect(drawer.getByTestId('mine-nickname')).toHaveText('林');
  });

  test('binding an e-mail: the send button waits 10 s after the answer, then the address is the account’s', async ({
    page,
    backend,
  }) => {
    const user = backend.addUser({ username: 'lin', password: 'pass-word-1', nickname: '林' });
    // Must come before the home page loads, so that the app's timers are created on the
    // controllable clock.
    await page.clock.install();
    await openHome(page);
    await openLogin(page);
    await signIn(page, 'lin', 'pass-word-1');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    // Goes straight to the binding screen, past the profile: starting at the router element, it
    // climbs React's internal fiber tree to the context value that has a pushModal function, taken
    // as the navigator. If none is found, the optional calls do nothing and the page check below
    // fails.
    await page.evaluate(() => {
      interface Fiber {
        return: Fiber | null;
        memoizedProps?: { value?: { push?: (p: string) => unknown; pushModal?: unknown } };
      }
      const el = document.querySelector('.router') as (Element & Record<string, unknown>) | null;
      // React DOM stores the fiber on the element under a key with a random suffix, so it is found
      // by prefix.
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = (key ? el[key] : null) as Fiber | null;
      while (fiber && typeof fiber.memoizedProps?.value?.pushModal !== 'function') fiber = fiber.return;
      void fiber?.memoizedProps?.value?.push?.('/bind_email');
    });
    await expect(page.getByTestId('bind-email-page')).toBeVisible();
    await fill(page, '电子邮箱', 'lin@zen.cn');
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('绑定成功后可使用 lin@zen.cn 登录')).toBeVisible();

    const send = page.locator('.user-send-button');
    await send.click();
    await expect(send).toBeDisabled();
    await expect.poll(() => backend.requestsTo('sendemail').length).toBe(1);
    // Ten seconds counted in hand-moved steps: after 1 s the label reads 9 s, after 8 more it
    // reads 1 s, and after the tenth second the button is back to its first text and enabled.
    await page.clock.runFor(1000);
    await expect(send).toHaveText('已发送(9s)');
    await page.clock.runFor(8000);
    await expect(send).toHaveText('已发送(1s)');
    await expect(send).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(send).toHaveText('发送验证码');
    await expect(send).toBeEnabled();
    expect(backend.requestsTo('sendemail')).toHaveLength(1);

    await fill(page, '验证码', backend.state.emailCodes.get('lin@zen.cn')!);
    await page.getByRole('button', { name: '绑定邮箱' }).click();
    await expect(page.getByText('恭喜，修改成功啦～')).toBeVisible();
    await expect(page.getByTestId('bind-email-page')).toHaveCount(0);
    expect(user.email).toBe('lin@zen.cn');
  });

  test('a password shown on one screen starts hidden on every screen opened after it', async ({ page }) => {
    await openHome(page);
    await openLogin(page);
    await field(page, '密码').fill('pass-word-1');
    await top(page).getByRole('button', { name: '显示密码' }).click();
    await expect(field(page, '密码')).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: '用户注册' }).click();
    await expect(page.getByTestId('register-page')).toBeVisible();
    for (const name of ['密码', '确认密码'])
      await expect(field(page, name)).toHaveAttribute('type', 'password');
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    // back on the drawer the login was opened from, once its screen has slid away
    await expect(page.getByTestId('home-drawer')).toBeVisible();
    // The first login screen has left the document, so this one is new and must not inherit the
    // revealed state.
    await openLogin(page);
    await expect(field(page, '密码')).toHaveAttribute('type', 'password');
  });

  // What each screen says under a field, before anything is submitted: the rule's message as the user
  // types, the backend check's answer once the user leaves the field.
  const fieldCases: {
    what: string;
    open: (page: Page, backend: FakeBackend) => Promise<void>;
    name: string;
    text: string;
    message: string;
    /** The message comes from the rule, so it shows while typing, before the field is left. */
    whileTyping?: boolean;
    setup?: (backend: FakeBackend) => void;
  }[] = [
    {
      what: 'login, digits that are no phone number',
      open: (p) => openLogin(p),
      name: '账号',
      text: '12345',
      message: '请输入正确的电话号码',
      whileTyping: true,
    },
    {
      what: 'login, a malformed user name',
      open: (p) => openLogin(p),
      name: '账号',
      text: 'a.b',
      message: '用户名以字母开头组合数字_@.-，最少3字符',
      whileTyping: true,
    },
    {
      what: 'registration, a taken user name',
      open: (p) => openRegister(p),
      name: '用户名',
      text: 'lin',
      message: '用户名已被注册',
      setup: (b) => void b.addUser({ username: 'lin', password: 'pass-word-1' }),
    },
    {
      what: 'registration, a taken e-mail address',
      open: (p) => openRegister(p),
      name: '电子邮箱',
      text: 'lin@zen.cn',
      message: '邮箱已被注册',
      setup: (b) => void b.addUser({ username: 'lin', password: 'pass-word-1', email: 'lin@zen.cn' }),
    },
    {
      what: 'registration, a taken phone number',
      open: (p) => openRegister(p),
      name: '手机号',
      text: '13812345678',
      message: '手机号已被注册',
      setup: (b) => void b.addUser({ username: 'lin', password: 'pass-word-1', phone: '13812345678' }),
    },
    {
      what: 'registration, a nickname the moderation refuses',
      open: (p) => openRegister(p),
      name: '昵称',
      text: '坏名字',
      message: '昵称含有敏感词',
      // The refusal text sits in data while message is empty, and the field must show the text
      // from data.
      setup: (b) =>
        b.replyNext('ali_scantext', { body: { status: -1, message: '', data: '昵称含有敏感词' } }),
    },
    {
      what: 'password reset, a malformed address',
      open: (p) => openReset(p),
      name: '电子邮箱',
      text: 'lin@',
      message: '请输入电子邮箱',
      whileTyping: true,
    },
    {
      what: 'e-mail binding, a taken address',
      open: openBindEmail,
      name: '电子邮箱',
      text: 'taken@zen.cn',
      message: '邮箱已被注册',
      // A second user holds the address, because the one who signs in, lin, has none of their own;
      // the clash is with somebody else's account.
      setup: (b) => void b.addUser({ username: 'other', password: 'pass-word-2', email: 'taken@zen.cn' }),
    },
  ];

  for (const c of fieldCases) {
    test(`field message before any submit: ${c.what}`, async ({ page, backend }) => {
      await openHome(page);
      await c.open(page, backend);
      // Set up after the screen is open and before the field is touched, so a queued reply is
      // there for the field's own check and the sign-in inside openBindEmail runs without it.
      c.setup?.(backend);
      // Requests sent while opening the screen, such as the sign-in for the e-mail binding, lie
      // before this index and are left out of the check at the end.
      const sent = backend.requests.length;
      const input = field(page, c.name);
      await input.fill(c.text);
      // Tested before the blur, because afterwards the message could come from either the rule or
      // the backend.
      if (c.whileTyping) await expect(input).toHaveAccessibleDescription(c.message);
      await input.blur();
      await expect(input).toHaveAccessibleDescription(c.message);
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      // only the field's own checks went out
      const keys = backend.requests.slice(sent).map((r) => r.key);
      expect(keys.filter((k) => k !== 'user_check' && k !== 'ali_scantext')).toEqual([]);
    });
  }

  test('a double tap on "立即登录" or "立即注册" sends one request', async ({ page, backend }) => {
    backend.addUser({ username: 'lin', password: 'pass-word-1' });
    // the requests wait at a gate until both taps are in, so the second tap finds the first one still out
    let open!: () => void;
    // Counted at the route, before the gate, so a second request shows up even while the first is
    // held back from the backend.
    const hits = { login: 0, register: 0 };
    // Each call makes a fresh promise and leaves its resolver in open, so open() releases the
    // newest gate only.
    const gate = () => new Promise<void>((go) => (open = go));
    let waiting = gate();
    for (const key of ['login', 'register'] as const) {
      // The handler reads waiting when a request arrives, not when the route is set up; that lets
      // the second half swap in a new gate. The trailing * also matches a query string.
      await page.route(`${backend.api(key)}*`, async (route) => {
        hits[key] += 1;
        await waiting;
        // Hands the request on to handlers registered earlier or, failing those, to the network,
        // so the backend still answers.
        await route.fallback();
      });
    }
    await openHome(page);
    await openLogin(page);
    await fill(page, '账号', 'lin');
    await fill(page, '密码', 'pass-word-1');
    await agree(page);
    await top(page).getByRole('button', { name: '立即登录' }).dblclick();
    // The first request is still held at the gate, so the sign-in cannot have finished between the
    // taps and hidden a second one.
    await expect.poll(() => hits.login).toBe(1);
    open();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    expect(backend.requestsTo('login')).toHaveLength(1);
    expect(hits.login).toBe(1);

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: '退出' }).click();
    await expect(drawer.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await closeDrawer(page);
    // The first gate is already resolved and would let the registration straight through, so a new
    // one is needed before the button is pressed.
    waiting = gate();
    await openRegister(page);
    await fill(page, '用户名', 'xingzhe');
    await fill(page, '电子邮箱', 'xing@zen.cn');
    await fill(page, '密码', 'secret-88');
    await fill(page, '确认密码', 'secret-88');
    await agree(page);
    await page.getByRole('button', { name: '立即注册' }).dblclick();
    await expect.poll(() => hits.register).toBe(1);
    open();
    await expect(page.getByText('恭喜，您已注册并登录成功')).toBeVisible();
    await expect(page.getByTestId('register-page')).toHaveCount(0);
    expect(backend.requestsTo('register')).toHaveLength(1);
    expect(hits.register).toBe(1);
    await expect(page.getByText('抱歉注册失败了，请重新试试～')).toHaveCount(0);
  });

  // Chromium sends a request again when a kept-alive connection is cut under it: that fault stays on.
  const loginFailures: { what: string; fault: Fault; toast: string; wait?: number; always?: boolean }[] = [
    {
      what: 'a reply that is no JSON object',
      fault: { kind: 'html' },
      toast: '抱歉登录出错了，请重新登录试试～',
    },
    { what: 'an HTTP 500', fault: { kind: 'http500' }, toast: '服务器开小差了，请稍后再试' },
    {
      what: 'a reply that stops halfway',
      fault: { kind: 'stall' },
      toast: '请求超时，请稍后再试',
      wait: 3000,
    },
    { what: 'a cut connection', fault: { kind: 'drop' }, toast: '网络似乎出现了问题', always: true },
    {
      what: 'a refusal without a message',
      fault: { kind: 'refuse', message: '' },
      toast: '抱歉登录出错了，请重新登录试试～',
    },
  ];

  for (const c of loginFailures) {
    test(`a sign-in that meets ${c.what} toasts the app’s text once`, async ({ page, backend }) => {
      await page.clock.install();
      await openHome(page);
      await openLogin(page);
      // failNext spoils a single request; failAlways keeps the fault on for the browser's own
      // resend.
      if (c.always) backend.failAlways('login', c.fault);
      else backend.failNext('login', c.fault);
      await signIn(page, 'lin', 'pass-word-1');
      await expect.poll(() => backend.requestsTo('login').length).toBeGreaterThan(0);
      // Time is moved only after the request has gone out: the stalled reply then runs into the
      // app's timeout, which these 3000 ms cover.
      if (c.wait) await page.clock.runFor(c.wait);
      await expectOneToast(page, c.toast);
      await expect(page.getByTestId('login-page')).toBeVisible();
    });
  }

  test('a code refused without a message toasts the app’s text, not an empty one', async ({
    page,
    backend,
  }) => {
    backend.addUser({ username: 'lin', password: 'old-pass-1', email: 'lin@zen.cn' });
    await page.clock.install();
    await openHome(page);
    await openReset(page);
    await fill(page, '电子邮箱', 'lin@zen.cn');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await fill(page, '验证码', '123456');
    backend.failNext('check_email_code', { kind: 'refuse', message: '' });
    await page.getByRole('button', { name: '确认验证码' }).click();
    await expectOneToast(page, '抱歉操作失败，稍后再试哦～');
    await expect(field(page, '新密码')).toHaveCount(0);
  });

  test('after 30 s in the background the code button counts no more and is enabled again', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openHome(page);
    await openBindEmail(page, backend);
    await fill(page, '电子邮箱', 'lin@zen.cn');
    await page.getByRole('button', { name: '下一步' }).click();
    const send = page.locator('.user-send-button');
    await send.click();
    await expect.poll(() => backend.requestsTo('sendemail').length).toBe(1);
    await page.clock.runFor(1000);
    await expect(send).toHaveText('已发送(9s)');
    // away: the clock runs on while no timer fires
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 30_000);
    await page.clock.runFor(1000);
    await expect(send).toHaveText('发送验证码');
    await expect(send).toBeEnabled();
  });
});

test.describe('accounts in a build without the cipher settings', () => {
  // Points this group at a server on this machine, on port 4173 unless E2E_PORT is set; the other
  // groups keep the configured address.
  test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_PORT ?? 4173}/` });

  test('a sign-in toasts the screen’s failure text once', async ({ page }) => {
    await page.clock.install();
    await openHome(page);
    await openLogin(page);
    // No fault is armed here: the failure comes from the build itself and must surface as the
    // screen's own text.
    await signIn(page, 'lin', 'pass-word-1');
    await expectOneToast(page, '抱歉登录出错了，请重新登录试试～');
  });
});

// At 320 px the hint is too long for the field and must be cut; at 390 px it must fit whole.
for (const { width, wholeHint } of [
  { width: 320, wholeHint: false },
  { width: 390, wholeHint: true },
]) {
  test.describe(`accounts on a ${width} wide phone`, () => {
    test.use({ viewport: { width, height: 640 } });

    test('the code button sits beside the code field’s hint, never over it', async ({ page, backend }) => {
      await page.clock.install();
      await openHome(page);
      await openBindEmail(page, backend);
      await fill(page, '电子邮箱', 'lin@zen.cn');
      await page.getByRole('button', { name: '下一步' }).click();
      const send = page.locator('.user-send-button');
      await send.click();
      await expect.poll(() => backend.requestsTo('sendemail').length).toBe(1);
      // Measured while the button shows its countdown label, since its text, and so possibly its
      // width, changes then.
      await page.clock.runFor(1000);
      await expect(send).toHaveText('已发送(9s)');
      // A placeholder has no box of its own in the DOM, so its width is measured on a canvas with
      // the input's font size and family, then added to the field's left edge.
      const m = await field(page, '验证码').evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontSize} ${style.fontFamily}`;
        const r = input.getBoundingClientRect();
        return {
          end: r.right,
          hintEnd: r.left + ctx.measureText(input.placeholder).width,
          overflow: style.textOverflow,
        };
      });
      const button = (await send.boundingBox())!;
      // The field must end where the button begins or before it, which rules out any overlap
      // whatever the hint's length.
      expect(m.end).toBeLessThanOrEqual(button.x);
      // the whole hint shows where there is room; where there is not, it visibly ends in an ellipsis
      if (wholeHint) expect(m.hintEnd).toBeLessThanOrEqual(m.end);
      else expect(m.overflow).toBe('ellipsis');
    });
  });
}

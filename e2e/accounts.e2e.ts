import { expect, test } from './fixtures';
import { expectPanel, knock, openHome } from './home_helpers';
import { asReturningUser } from './launch_helpers';
import { agree, closeDrawer, field, fill, openDrawer, openLogin, signIn } from './account_helpers';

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
    expect(body).toMatchObject({ username: 'xingzhe', phone: null, email: null });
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
    await fill(page, '验证码', code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '确认验证码' }).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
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
    await page.clock.install();
    await openHome(page);
    await openLogin(page);
    await signIn(page, 'lin', 'pass-word-1');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await page.evaluate(() => {
      interface Fiber {
        return: Fiber | null;
        memoizedProps?: { value?: { push?: (p: string) => unknown; pushModal?: unknown } };
      }
      const el = document.querySelector('.router') as (Element & Record<string, unknown>) | null;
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
});

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { openDrawer, signInFromDrawer } from './account_helpers';
import { enterHome } from './launch_helpers';

// `npm run demo` as a new user meets it: the script builds the app against the demo backend and serves
// both; the walk signs in with the account it prints and goes through the screens that need a backend.

interface Demo {
  child: ChildProcess;
  output: () => string;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function startDemo(env: Record<string, string>): Promise<Demo> {
  const child = spawn(process.execPath, ['scripts/demo.mjs'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (b: Buffer) => (text += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (text += b.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', () => text.includes('Ctrl-C stops both.') && resolve());
    child.once('exit', (code) => reject(new Error(`the demo ended (${code}):\n${text}`)));
  });
  return { child, output: () => text };
}

/** Ctrl-C: both servers stop and the process ends by itself. */
async function stopDemo(demo: Demo): Promise<void> {
  if (demo.child.exitCode !== null) return;
  const exited = new Promise((resolve) => demo.child.once('exit', resolve));
  demo.child.kill('SIGINT');
  expect(await exited).toBe(0);
  expect(demo.output()).toContain('demo stopped');
}

async function back(page: Page, path: string): Promise<void> {
  await page.goBack();
  await expect(page.locator(`.route-page[data-path="${path}"]`)).toHaveCount(0);
}

/** Signs in from the drawer; the drawer then names the account. */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await signInFromDrawer(page, username, password);
  await expect((await openDrawer(page)).getByTestId('mine-nickname')).not.toHaveText('');
}

declare global {
  interface Window {
    played: HTMLMediaElement[];
  }
}

/** A page of a browser profile of its own, that notes every media element that is played. */
// The demo account has a mantra of its own: the fish's tab holds two mantra pages, the one in view is
// the active page inside the active tab.
const fishPage = (page: Page) =>
  page.locator('[data-active] [data-active]:has([data-testid=wooden-fish-paint])');

async function knock(page: Page, n: number): Promise<void> {
  const box = (await fishPage(page).getByTestId('wooden-fish-paint').boundingBox())!;
  for (let i = 0; i < n; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.55);
}

async function expectPanel(page: Page, today: number, total: number): Promise<void> {
  const panel = fishPage(page).locator('.count-widget');
  await expect(panel.locator('.count-widget-reset .count-widget-number')).toHaveText(String(today));
  await expect(panel.locator('.count-widget-row').first().locator('.count-widget-number').last()).toHaveText(
    String(total),
  );
}

async function freshPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    window.played = [];
    HTMLMediaElement.prototype.play = function () {
      window.played.push(this);
      return play.call(this);
    };
  });
  return page;
}

let dir = '';
const demos: Demo[] = [];

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenling-demo-'));
});

test.afterAll(async () => {
  for (const d of demos) await stopDemo(d);
  rmSync(dir, { recursive: true, force: true });
});

test('npm run demo: sign in with the printed account, the ranking, music, a daily card, knocks and an avatar; both outlast a restart', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const env = {
    DEMO_PORT: String(await freePort()),
    DEMO_BACKEND_PORT: String(await freePort()),
    DEMO_DIR: dir,
  };
  const appUrl = `http://127.0.0.1:${env.DEMO_PORT}/`;
  let demo = await startDemo(env);
  demos.push(demo);
  expect(demo.output()).toContain(`app:       ${appUrl}`);
  const [, username, password] = /account:\s+(\S+)\s+password:\s+(\S+)/.exec(demo.output())!;

  let page = await freshPage(browser);
  await enterHome(page, appUrl);
  await signIn(page, username, password);
  let drawer = await openDrawer(page);
  const nickname = (await drawer.getByTestId('mine-nickname').textContent())!;

  // the ranking page of the configuration, with the bridge's answer
  await drawer.getByText('排行榜单').click();
  const ranking = page.frameLocator('[data-path="/web"] iframe');
  await expect(ranking.getByRole('heading', { name: '功德排行榜' })).toBeVisible();
  await expect(ranking.locator('#greeting')).toHaveText(`欢迎您，${nickname}`);
  await expect(ranking.locator('li.mine b')).toHaveText('广东');
  await back(page, '/web');

  // the music list and one track playing
  await openDrawer(page);
  await drawer.getByText('背景音乐').click();
  const music = page.getByTestId('music-page');
  const rows = music.getByTestId('music-row');
  await expect(rows).toHaveCount(6);
  await rows.nth(1).click();
  const heard = () =>
    page.evaluate(() =>
      window.played.some((a) => a.src.includes('/media/music/') && !a.paused && a.currentTime > 0.3),
    );
  await expect(music.getByRole('heading')).toHaveText((await rows.nth(1).textContent())!);
  await expect.poll(heard).toBe(true);
  await music.getByRole('button', { name: '暂停' }).click();
  await back(page, '/music');
  await back(page, '/mine');

  // today's reading card draws its picture
  await page.getByTestId('daily-button').click();
  const card = page.locator('[data-testid=daily-pager] [data-active] [data-testid=daily-item]');
  await expect(card.locator('img').first()).toHaveJSProperty('complete', true);
  await expect
    .poll(() =>
      card
        .locator('img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBe(375);
  await back(page, '/daily');

  await knock(page, 3);
  await expectPanel(page, 3, 3);

  // an avatar of one's own, uploaded to the backend's store
  drawer = await openDrawer(page);
  await drawer.locator('.mine-edit-mark').click();
  const modify = page.getByTestId('user-modify-page');
  const chooser = page.waitForEvent('filechooser');
  await modify.locator('.user-modify-avatar .avatar').click();
  await (await chooser).setFiles(join(dir, 'media', 'daily', '1.png'));
  await expect(page.getByText('恭喜，修改成功啦～')).toBeVisible();
  await back(page, '/user_modify');

  // signing out sends the day's knocks first
  await drawer.getByRole('button', { name: '退出' }).click();
  await expect(drawer.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await page.context().close();

  await stopDemo(demo);
  const dataFile = join(dir, 'data', 'data.json');
  expect(existsSync(dataFile)).toBe(true);
  expect(readFileSync(dataFile, 'utf8')).toContain('"today_count":3');
  demo = await startDemo(env);
  demos.push(demo);

  page = await freshPage(browser);
  await enterHome(page, appUrl);
  await signIn(page, username, password);
  drawer = await openDrawer(page);
  await expect(drawer.locator('.mine-merit-number').nth(1)).toHaveText('3');
  // the avatar comes back from the store, fitted into 128 × 128
  const avatar = drawer.locator('.avatar .image-load-img.shown');
  await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => i.naturalHeight)).toBe(128);
  await page.goBack();
  await expectPanel(page, 3, 3);
});

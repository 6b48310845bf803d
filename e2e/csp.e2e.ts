/*
 * Runs the built-in policy of the page against real use: sound, an offline restart, backend
 * requests, and two things that must be refused. `watch` hooks into the page before it loads and
 * collects violations and sound counts in `window.seen`, while `consoleViolations` collects on the
 * test's side. Both must be called before the first `goto`. The page's record starts afresh with
 * each load, but the console list runs through the whole test.
 */
import { expect, test as plain, type Page } from '@playwright/test';
import { test as withBackend } from './fixtures';
import { asReturningUser } from './launch_helpers';

/**
 * Records every Content-Security-Policy violation of the page, the decoded sound buffers and the started
 * sounds, from before the app's first script.
 */
async function watch(page: Page): Promise<void> {
  // Runs again on each navigation, which puts the counters back to zero. After a reload the
  // numbers describe only the new load, so the old ones must be read before it.
  await page.addInitScript(() => {
    const w = window as unknown as { seen: { violations: string[]; decoded: number; played: number } };
    w.seen = { violations: [], decoded: 0, played: 0 };
    document.addEventListener('securitypolicyviolation', (e) =>
      w.seen.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
    // The original method is kept and called with the same `this` and arguments, and its own
    // promise is returned, so the app notices no difference. The count rises only once decoding
    // has succeeded.
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args) {
      const p = decode.apply(this, args as Parameters<typeof decode>);
      void p.then(() => w.seen.decoded++);
      return p;
    } as typeof decode;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      w.seen.played++;
      return start.apply(this, args as Parameters<typeof start>);
    };
  });
}

const seen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { seen: { violations: string[]; decoded: number; played: number } }).seen,
  );

/** Reports from the console as well: a violation in a worker never reaches the page's document. */
function consoleViolations(page: Page): string[] {
  // The array is returned at once and goes on filling, so it should be examined at the end of a
  // test.
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) lines.push(m.text());
  });
  return lines;
}

async function policy(page: Page): Promise<string> {
  return (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
}

async function enter(page: Page): Promise<void> {
  const enterButton = page.getByRole('button', { name: '立即体验' });
  await enterButton.click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
}

/** Knocks `n` times; today's count then reads `today`. */
async function knock(page: Page, n: number, today = n): Promise<void> {
  // The selector is limited to the active page, since other tabs may hold a fish or panel of their
  // own. `today` is needed when counts already exist: 3 knocks after 5 read 8.
  const area = page.locator('[data-active] [data-testid=wooden-fish-paint]');
  const box = (await area.boundingBox())!;
  for (let i = 0; i < n; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.55);
  await expect(page.locator('[data-active] .count-widget-reset .count-widget-number')).toHaveText(
    String(today),
  );
}

plain.describe('the Content-Security-Policy', () => {
  plain(
    'the app starts, knocks with sound and starts again offline, with nothing refused',
    async ({ page, context }) => {
      const logged = consoleViolations(page);
      await watch(page);
      await asReturningUser(page);
      await page.goto('/');
      // Pins the start of the policy: scripts come from the app's own origin, with WebAssembly
      // allowed and no permission for inline scripts.
      expect(await policy(page)).toMatch(/^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; /);
      await expect(page.getByTestId('daily-item')).toBeVisible();
      await enter(page);
      await knock(page, 5);
      // At least 5, not exactly 5, so that any further sound the app starts does not break the
      // test.
      await expect.poll(async () => (await seen(page)).played).toBeGreaterThanOrEqual(5);
      expect((await seen(page)).decoded).toBeGreaterThan(0);

      // the worker holds the app: the second start has no network at all
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              // Both conditions are needed. An activated worker may not control this page yet, and
              // the offline reload below depends on the worker answering the requests.
              const reg = await navigator.serviceWorker.getRegistration();
              return reg?.active?.state === 'activated' && !!navigator.serviceWorker.controller;
            }),
          { timeout: 20_000 },
        )
        .toBe(true);
      // Read before the reload, which would discard this load's violations.
      expect((await seen(page)).violations).toEqual([]);
      // Network requests fail from here on, so the restart can only be served from what the worker
      // has stored.
      await context.route('**/*', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(page.getByTestId('daily-item')).toBeVisible();
      await enter(page);
      // Three new knocks on top of the 5 kept from the first start give 8, which also shows that
      // the count survived the reload.
      await knock(page, 3, 8);
      // The sound counters began at zero with the reload, so 3 is the right bound here, not 8.
      await expect.poll(async () => (await seen(page)).played).toBeGreaterThanOrEqual(3);
      expect((await seen(page)).decoded).toBeGreaterThan(0);
      expect((await seen(page)).violations).toEqual([]);
      expect(logged).toEqual([]);
    },
  );

  plain(
    'an injected script and a request to another origin are refused; WebAssembly compiles',
    async ({ page }) => {
      await watch(page);
      await page.goto('/');
      await expect(page.getByTestId('splash-page')).toBeVisible();
      const refused = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.body.append(script);
        let fetched = true;
        try {
          // A fetch to this host could also fail for plain network reasons. The rejection alone is
          // therefore no proof, and the violation list below has to name `connect-src` for this
          // address.
          await fetch('https://elsewhere.example/x');
        } catch {
          fetched = false;
        }
        // the download cache's SQLite is WebAssembly: compiling it stays allowed
        const wasm = await WebAssembly.compile(new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0])).then(
          () => true,
          () => false,
        );
        // An inline script would run as soon as it is appended, so the property would already
        // exist by now if the policy had let it through.
        return { injected: 'injected' in window, fetched, wasm };
      });
      expect(refused).toEqual({ injected: false, fetched: false, wasm: true });
      // Violation events can arrive after the refused action, hence the polling. `arrayContaining`
      // accepts them in either order and among others.
      await expect
        .poll(async () => (await seen(page)).violations)
        .toEqual(
          expect.arrayContaining(['script-src-elem inline', 'connect-src https://elsewhere.example/x']),
        );
    },
  );
});

withBackend(
  'with the backend the configuration and readings load under the policy',
  async ({ page, backend }) => {
    const logged = consoleViolations(page);
    await watch(page);
    await asReturningUser(page);
    await page.goto('/');
    expect(await policy(page)).toContain('connect-src');
    // Waits until the readings have really been asked for; otherwise the empty violation list
    // could merely mean that no request had been made.
    await expect.poll(() => backend.requestsTo('recommend').length).toBeGreaterThan(0);
    await expect(page.getByTestId('daily-item')).toBeVisible();
    await enter(page);
    await knock(page, 2);
    expect(backend.requestsTo('config').length).toBeGreaterThan(0);
    expect((await seen(page)).violations).toEqual([]);
    expect(logged).toEqual([]);
  },
);

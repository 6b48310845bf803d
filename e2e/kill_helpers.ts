import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, LaunchOptions, Page, PlaywrightWorkerArgs } from '@playwright/test';

/** The main process of the Chromium running on a profile folder (its helpers carry a "--type="). */
function browserPid(userDataDir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.some((a) => a.startsWith('--type=')))
      return Number(entry);
  }
  throw new Error(`no browser runs on ${userDataDir}`);
}

/**
 * Kills the browser of a persistent context as the task manager would: no unload, no close, its whole
 * process group at once. Resolves once the context has seen it go and the profile is free again.
 */
export async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  const pid = browserPid(profile);
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    process.kill(pid, 'SIGKILL');
  }
  await closed;
  // the profile's lock goes with the last helper process
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

/** A phone-sized browser on a profile folder of its own, which outlives a kill; its first page. */
export async function launchProfile(
  playwright: PlaywrightWorkerArgs['playwright'],
  launchOptions: LaunchOptions | undefined,
  profile: string,
  baseURL: string | undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

import { Log } from './log';
import { isNativeShell } from './native';

/** How long an app switch may take before an outside address counts as not opened. */
const SWITCH_WAIT_MS = 1500;

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens an http(s) address in a new browser context; false for any other address or when it is blocked. */
export async function openUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) {
    Log.d(`not a web address, not opened: ${url}`);
    return false;
  }
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/**
 * Hands an app address (market://, mqqapi://) to the system, inside the shell only: a browser has no app to
 * take it. Counts as opened when the app leaves the foreground shortly after, since the shell gives no answer.
 */
function launchAppAddress(url: string): Promise<boolean> {
  if (!isNativeShell()) return Promise.resolve(false);
  return new Promise((resolve) => {
    let done = false;
    const finish = (opened: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onHidden);
      resolve(opened);
    };
    const onHidden = () => {
      if (document.hidden) finish(true);
    };
    const timer = setTimeout(() => finish(false), SWITCH_WAIT_MS);
    document.addEventListener('visibilitychange', onHidden);
    try {
      window.location.href = url;
    } catch (e) {
      Log.e('launching an app address failed', e);
      finish(false);
    }
  });
}

// What a mail address may hold here; anything else (another scheme's parts, headers) is refused.
const MAIL_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/**
 * Opens a "mailto" address in the mail app, inside the shell only: a browser cannot tell whether any mail
 * app took it, so there the caller's fallback applies. False when it was not opened.
 */
export function openMail(address: string): Promise<boolean> {
  if (!MAIL_ADDRESS.test(address)) return Promise.resolve(false);
  return launchAppAddress(`mailto:${address}`);
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)*$/;

/** The app market's page of the package; false when it could not be opened (always so in a browser). */
export function openMarket(packageName: string): Promise<boolean> {
  if (!PACKAGE_NAME.test(packageName)) return Promise.resolve(false);
  return launchAppAddress(`market://details?id=${packageName}`);
}

/** The QQ app's deep link to a group's card, its query in the order the QQ app reads it. */
export function qqGroupCardLink(number: string, key: string): string {
  const query = new URLSearchParams({
    src_type: 'internal',
    version: '1',
    uin: number,
    key,
    card_type: 'group',
    source: 'external',
    jump_from: 'webapi',
  });
  return `mqqapi://card/show_pslcard?${query}`;
}

/** The QQ group's card (the group of the build settings); false when it could not be opened. */
export function openQQGroup(): Promise<boolean> {
  const number = (import.meta.env.VITE_QQ_GROUP_NUMBER ?? '').trim();
  const key = (import.meta.env.VITE_QQ_GROUP_KEY ?? '').trim();
  if (!/^\d+$/.test(number) || key === '') {
    Log.d('VITE_QQ_GROUP_NUMBER / VITE_QQ_GROUP_KEY are not set: no QQ group to open');
    return Promise.resolve(false);
  }
  return launchAppAddress(qqGroupCardLink(number, key));
}

import { createElement, Fragment, type ReactNode } from 'react';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Log } from '../platform/log';
import { clipboardPort } from '../platform/clipboard';
import { assetUrl } from './assets';
import { decodeJsonText, encodeJson } from './json';
import { h } from './screen_util';
import { currentConfig } from '../configs/current_config';
import { parseInt } from './parse_int';

export { FormatError } from './parse_int';

/** A periodic timer that its owner cancels on disposal. */
export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
}

const DEBOUNCE_MS = 300;
const THROTTLE_MS = 1000;
const THROTTLE_KEY = 'DefaultThrottleId';

export const CommonUtil = {
  /** The one pending debounce timer of the whole app. */
  timer: null as ReturnType<typeof setTimeout> | null,
  /** Throttle stamps: key → time of the last run, ms since the epoch. */
  startTimeMap: { [THROTTLE_KEY]: 0 } as Record<string, number>,

  /** One slot for the whole app: a newer call within 300 ms replaces the pending action. */
  debounce(action: () => void): void {
    if (CommonUtil.timer !== null) clearTimeout(CommonUtil.timer);
    CommonUtil.timer = setTimeout(() => {
      CommonUtil.timer = null;
      action();
    }, DEBOUNCE_MS);
  },

  /** Runs the action only when more than 1000 ms passed since the last run; other calls are dropped. */
  throttle<T>(action: (arg: T) => void, arg: T): void {
    const now = Date.now();
    const last = CommonUtil.startTimeMap[THROTTLE_KEY] ?? 0;
    if (now - last <= THROTTLE_MS) return;
    action(arg);
    CommonUtil.startTimeMap[THROTTLE_KEY] = Date.now();
  },

  /** Milliseconds until a `throttle` call would run its action (0: now). */
  throttleReadyIn(): number {
    const last = CommonUtil.startTimeMap[THROTTLE_KEY] ?? 0;
    return Math.max(0, last + THROTTLE_MS + 1 - Date.now());
  },

  /**
   * A 1 s countdown over `span` ms: the callback sees span/1000 − 1, …, 0, then the timer stops. A tick
   * that comes after the end (ticks held back while the app was in the background) hands over 0, so the
   * owner always sees the final state.
   */
  setInterval(callback: (left: number) => void, span: number): PeriodicTimer {
    const end = Date.now() + span;
    let left = Math.trunc(span / 1000);
    let active = true;
    const id = setInterval(() => {
      left = Date.now() >= end ? 0 : left - 1;
      callback(left);
      if (left <= 0) timer.cancel();
    }, 1000);
    const timer: PeriodicTimer = {
      cancel() {
        if (!active) return;
        active = false;
        clearInterval(id);
      },
      get isActive() {
        return active;
      },
    };
    return timer;
  },

  /** The lenient whole-number reader of every record. */
  parseInt,

  /** Compact JSON text; every stored record is written with it. */
  jsonConvert(map: unknown): string {
    return encodeJson(map);
  },

  /** null for nothing, else the decoded value; a text that is not JSON fails. */
  decodeJson(text: string | null | undefined): unknown {
    if (text === null || text === undefined) return null;
    return decodeJsonText(text);
  },

  /** The asset configuration document, decoded. */
  async loadJson(): Promise<unknown> {
    const res = await fetch(assetUrl('assets/json/config.json'));
    if (!res.ok) throw new Error(`assets/json/config.json: HTTP ${res.status}`);
    return CommonUtil.decodeJson(await res.text());
  },

  /** min + a uniform whole number in 0 … max − min − 1. */
  randomInt(max: number, min = 0): number {
    if (!(max > min)) throw new RangeError(`randomInt: max ${max} must exceed min ${min}`);
    return min + Math.floor(Math.random() * (max - min));
  },

  getURL(address: string, hasRule = true): string {
    if (address === '' || address.startsWith('assets/')) return address;
    let url = address;
    if (!url.includes('http://') && !url.includes('https://')) url = currentConfig().imageCDN + url;
    if (hasRule) url += '-normal.webp';
    Log.d(url);
    return url;
  },

  getImageURL(address: string): string {
    return `${address}-normal.webp`;
  },

  getImageThumbURL(address: string): string {
    return `${address}-thumb.webp`;
  },

  /** The non-empty parts, each followed by a 20 high gap; the gap after the last position is `lastHeight`. */
  itemsDivider(items: ReactNode[], lastHeight = 20): ReactNode[] {
    const out: ReactNode[] = [];
    items.forEach((item, i) => {
      if (item === null || item === undefined || item === false) return;
      const gap = i === items.length - 1 ? lastHeight : 20;
      out.push(
        createElement(
          Fragment,
          { key: i },
          item,
          createElement('div', { style: { height: h(gap), flexShrink: 0 }, 'aria-hidden': true }),
        ),
      );
    });
    return out;
  },

  generateMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  },

  /** Puts the text on the clipboard and completes with what the clipboard then holds. */
  async clipboard(text: string): Promise<string | null> {
    const port = clipboardPort();
    await port.write(text);
    return port.read();
  },

  /**
   * Copies the text: completes with what the clipboard holds, or with the text itself when the write went
   * through but the clipboard may not be read back (a browser's usual answer); null when nothing was copied.
   */
  async copy(text: string): Promise<string | null> {
    const port = clipboardPort();
    try {
      await port.write(text);
    } catch (e) {
      Log.e('copy to the clipboard refused', e);
      return null;
    }
    let read: string | null = null;
    try {
      read = await port.read();
    } catch (e) {
      Log.d('the clipboard cannot be read back', e);
    }
    return read ?? (text !== '' ? text : null);
  },
};

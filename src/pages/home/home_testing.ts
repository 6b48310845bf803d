// Tests only: an app with the home catalogue, fresh shared states, and fakes for sound, pictures,
// canvases and display frames.
import { act } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import { BaseSetProvider } from '../../provider/product/base_set';
import { knockDevices } from '../../provider/product/mixin/mixin_video';
import { setUpApp, SIGNED_IN, TEST_CONFIG, type TestBackend } from '../../provider/product/testing';
import type { PaintImage } from '../../provider/product/theme_image';
import { getProviders, Providers } from '../../provider/providers';
import { updateScreen } from '../../utils/screen_util';
import { HomeTabContext } from '../theme/current_instrument';
import { recordingContext, type RecordingContext } from '../widgets/canvas/testing_canvas';

export const SCREEN = { width: 400, height: 800 };
export const SKIN = { width: 600, height: 480 } as unknown as PaintImage;

export const HOME_CONFIG = {
  ...TEST_CONFIG,
  rankUrl: 'https://rank.example/list?type=merit',
  products: [
    { ...TEST_CONFIG.products[0], name: '木鱼', icon: 'woodenfish', istab: true, ismenu: true },
    { ...TEST_CONFIG.products[1], name: '念珠', icon: 'beads', istab: true, ismenu: true },
    { ...TEST_CONFIG.products[2], name: '清香', icon: 'incense', istab: true, ismenu: true },
    { id: 4, type: 'daily', name: '日签', icon: 'daily', ismenu: true },
  ],
  backgrounds: {
    children: [
      { id: 56, src: 'assets/bg/halo.png', deep: 120 },
      { id: 57, src: 'assets/bg/hills.png', deep: 120 },
      { id: 58, src: '', deep: 90 },
    ],
  },
};

export interface HomeFixture {
  backend: TestBackend;
  /** What the canvases drew, the latest context first made last. */
  canvases: RecordingContext[];
  /** Runs the display frames that are due, `ms` apart, until none asks for another (or `max` ran). */
  frames(ms?: number, max?: number): void;
}

let restoreLoader: (() => void) | null = null;
// Kept across tests: the app's frame loop waits for the frame it asked for last, so a new test first runs
// what the previous one left (nothing is mounted by then) to let the loop ask afresh.
let due: FrameRequestCallback[] = [];
let now = 0;

export async function setUpHome({
  config = HOME_CONFIG,
  stored = {},
}: { config?: unknown; stored?: Record<string, string> } = {}): Promise<HomeFixture> {
  const backend = await setUpApp({ config, stored });
  for (const slot of getProviders()) slot.reset();
  vi.spyOn(knockDevices, 'makeSound').mockReturnValue({
    createVideoController() {},
    replay: () => Promise.resolve(),
  });
  vi.spyOn(knockDevices, 'haptics').mockReturnValue({ heavyImpact() {} });
  const loader = BaseSetProvider.imageLoader;
  BaseSetProvider.imageLoader = async () => SKIN;
  restoreLoader = () => {
    BaseSetProvider.imageLoader = loader;
  };
  updateScreen({ ...SCREEN, framed: false });

  const canvases: RecordingContext[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const rec = recordingContext({ pixelWidth: this.width, pixelHeight: this.height });
    canvases.unshift(rec);
    return rec.ctx as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: SCREEN.width,
    bottom: SCREEN.height,
    width: SCREEN.width,
    height: SCREEN.height,
    toJSON: () => ({}),
  });

  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => due.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  const left = due;
  due = [];
  for (const f of left) f(now);
  due = [];
  const frames = (ms = 16, max = 40) => {
    for (let i = 0; i < max && due.length > 0; i++) {
      now += ms;
      const run = due;
      due = [];
      act(() => {
        for (const f of run) f(now);
      });
    }
  };
  return { backend, canvases, frames };
}

export function tearDownHome(): void {
  restoreLoader?.();
  restoreLoader = null;
  vi.unstubAllGlobals();
}

/** Signs the account state in with the test user (nothing is requested). */
export function signIn(): void {
  Providers.user.get().userInfo = UserModel.fromJson(SIGNED_IN);
}

/** The day-log uploads sent so far, as (mantra id, today's count). */
export function uploads(backend: TestBackend): [number, number][] {
  return backend.sent
    .filter((r) => r.url === TEST_CONFIG.api.merit_today_log)
    .map((r) => {
      const body = r.data as { mantra_id: number; today_count: number };
      return [body.mantra_id, body.today_count];
    });
}

/** An instrument page as the home page shows it: a tab, live only while its instrument is current. */
export function onHomeTab(page: ReactNode): ReactNode {
  return createElement(HomeTabContext, { value: true }, page);
}

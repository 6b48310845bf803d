// Tests only: an app with a music library behind a recording backend, fake stream players, recorded
// canvases, and a router holding a plain page and the music page.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { setMediaPlayers } from '../../platform/media_player';
import { fakeStreams, type FakePlayer } from '../../provider/music_testing';
import { flushEvents, setUpApp, TEST_CONFIG, type TestBackend } from '../../provider/product/testing';
import { getProviders } from '../../provider/providers';
import { NavigatorKey } from '../../routers/navigator';
import { RouterView } from '../../routers/router_view';
import { DownloadUtil } from '../../utils/dowload';
import { updateScreen } from '../../utils/screen_util';
import { recordingContext, type RecordingContext } from '../widgets/canvas/testing_canvas';
import { MusicBarWidget } from './music_bar_widget';
import { MusicPage } from './music_page';

/**
 * One address for three uses: the app's configuration, the key of the backend's reply, and the
 * filter by which tests pick out library requests.
 */
export const MUSIC_URL = 'https://b/musicList';
export const COLORS = [0xff000001, 0xff000002, 0xff000003, 0xff000004];

export interface MusicFixture {
  backend: TestBackend;
  /**
   * The fake streams' own array, so players made after the set-up appear in it too.
   */
  made: FakePlayer[];
  nav: NavigatorKey;
  /** The recording of each canvas drawn so far. */
  canvases: Map<HTMLCanvasElement, RecordingContext>;
  /** The reply of the next "musicList" requests: tracks 1..n, page 1 of size 1000. */
  serve(count: number, nickname?: (id: number) => string): void;
}

export async function setUpMusic({ plate = true } = {}): Promise<MusicFixture> {
  const backend = await setUpApp({
    config: { ...TEST_CONFIG, api: { ...TEST_CONFIG.api, musicList: MUSIC_URL }, colors: COLORS },
  });
  const streams = fakeStreams();
  setMediaPlayers(streams.factory);
  // Runs after the fake players are installed and clears the state an earlier test left in the
  // providers.
  for (const slot of getProviders()) slot.reset();
  // A fixed screen size gives scaled lengths the same value in every run.
  updateScreen({ width: 375, height: 667, framed: false });
  const image = { width: 512, height: 512 } as unknown as ImageBitmap;
  vi.spyOn(DownloadUtil, 'loadImage').mockReturnValue(plate ? Promise.resolve(image) : new Promise(() => {}));
  const canvases = new Map<HTMLCanvasElement, RecordingContext>();
  // A plain function, not an arrow, because `this` must be the canvas it is called on. A second
  // call on the same canvas replaces its recording in the map.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const rec = recordingContext();
    canvases.set(this, rec);
    return rec.ctx as unknown as CanvasRenderingContext2D;
  } as never);
  // The router starts on the plain page, which carries a music bar, so the bar can be tested
  // without the music page.
  const nav = new NavigatorKey({
    initialLocation: '/',
    routes: [
      {
        path: '/',
        builder: () => (
          <main data-testid="plain-page">
            <MusicBarWidget />
          </main>
        ),
      },
      { path: '/music', name: '/music', builder: () => <MusicPage /> },
    ],
    errorBuilder: () => null,
  });
  // Ids start at 1: `serve(2)` lists tracks 1 and 2 with files 1.mp3 and 2.mp3, and a total of 2.
  // A later call replaces the reply.
  const serve: MusicFixture['serve'] = (count, nickname = (id) => `曲${id}`) => {
    backend.replies.set(MUSIC_URL, {
      pages: { page: 1, size: 1000, total: count },
      list: Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        name: `track-${i + 1}`,
        nickname: nickname(i + 1),
        url: `https://cdn.example.com/${i + 1}.mp3`,
      })),
    });
  };
  return { backend, made: streams.made, nav, canvases, serve };
}

export async function showRouter(nav: NavigatorKey): Promise<void> {
  render(<RouterView navigator={nav} />);
  // Settles what the first render started, so callers find the page ready.
  await act(flushEvents);
}

/**
 * Accepts `undefined` because a failed set-up leaves no fixture; the players and the spies are
 * still put back.
 */
export function tearDownMusic(fixture: MusicFixture | undefined): void {
  fixture?.nav.dispose();
  setMediaPlayers(null);
  vi.restoreAllMocks();
}

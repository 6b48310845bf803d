/*
 * Draws the five-button music bar and passes its taps to the player or the navigator. Play state
 * and mode are read through selectors, so the bar re-renders when one of them changes; the library
 * is subscribed to as a whole. The play button goes through playHanddle, which decides between
 * fetching, starting, pausing and resuming.
 */
import { useNotifier, useSelector } from '../../provider/change_notifier';
import type { MusicProvider } from '../../provider/music';
import type { MusicControllerProvider } from '../../provider/music_controller';
import { Providers } from '../../provider/providers';
import { useNavigator } from '../../routers/navigator_context';
import { ICO } from '../../utils/ico';
import { useScreen, w } from '../../utils/screen_util';
import './music.css';

const WHITE = 0xffffffff;
/**
 * The top byte is alpha: 0x80 is 128 of 255, about half.
 */
const WHITE_50 = 0x80ffffff;
export const MUSIC_PATH = '/music';
/**
 * Indexed by the play mode, as are the titles below: both lists must keep the same order and
 * length.
 */
export const PLAY_MODE_ICONS = ['repeat', 'single_repeat', 'random'] as const;
const PLAY_MODE_TITLES = ['列表循环', '单曲循环', '随机播放'] as const;

/** The first track of the library, when there is one. */
function playFirstMusic(controller: MusicControllerProvider, music: MusicProvider): Promise<void> {
  // On an empty list this is undefined, and the call ends without playing.
  const first = music.musicList[0];
  return first ? controller.playMusic(first) : Promise.resolve();
}

/** Play or pause; the first press on an empty library fetches it and plays its first track. */
export async function playHanddle(controller: MusicControllerProvider, music: MusicProvider): Promise<void> {
  if (music.musicList.length > 0) {
    // An id of 0 counts as no track chosen yet, so the first one is started rather than resumed.
    if (controller.currentMusic.id === 0) return playFirstMusic(controller, music);
    return controller.isPlaying ? controller.pause() : controller.play();
  }
  // The list is read again after the fetch; if it is still empty, nothing plays.
  await music.requestMusic({ page: 1 });
  await playFirstMusic(controller, music);
}

/** The control bar: previous, play mode, play/pause, track list, next. */
export function MusicBarWidget() {
  const controller = Providers.musicController.get();
  const music = useNotifier(Providers.music.get());
  const nav = useNavigator();
  // the player notifies on every time update: only what the bar shows re-renders it
  const playing = useSelector(controller, (c) => c.isPlaying);
  const mode = useSelector(controller, (c) => c.playMode);
  useScreen();

  // Builds one button. wide marks the play button: 56 units instead of 44, and full white.
  // Together they take 4 × 44 + 56 = 232 of the bar's 360 units.
  const button = (
    name: string,
    label: string,
    icon: string,
    size: number,
    onTap: () => void,
    wide = false,
  ) => (
    <button
      type="button"
      className="music-bar-button"
      aria-label={label}
      data-testid={`music-bar-${name}`}
      style={{ width: w(wide ? 56 : 44), height: w(72) }}
      onClick={onTap}
    >
      {ICO.svg(icon, { size: w(size), color: wide ? WHITE : WHITE_50 })}
    </button>
  );

  return (
    <div
      className="music-bar-widget"
      data-testid="music-bar"
      data-playing={playing}
      style={{ width: w(360), height: w(72), borderRadius: w(36) }}
    >
      {button('previous', '上一首', 'arrow_left', 32, () => void controller.playNext(-1))}
      {button('mode', PLAY_MODE_TITLES[mode], PLAY_MODE_ICONS[mode], 40, () => controller.setPlayMode())}
      {button(
        'play',
        playing ? '暂停' : '播放',
        playing ? 'pause' : 'play',
        48,
        () => void playHanddle(controller, music),
        true,
      )}
      {button('list', '播放列表', 'music_list', 28, () => {
        // The bar may be used on the music page itself; without this check a tap there would stack
        // a second copy of it.
        if (nav.top.path !== MUSIC_PATH) void nav.push(MUSIC_PATH);
      })}
      {button('next', '下一首', 'arrow_right', 32, () => void controller.playNext(1))}
    </div>
  );
}

/*
 * Shows the current track's title, a disc that turns while music plays, a ring with the play
 * position, the control bar and the track list. Three sources feed it at different rates: provider
 * notifications re-render the page for the total and the avatar, a selector does so for the
 * nickname, and play events switch the turning. The play position goes around React rendering, as
 * the ring listens to the controller through a clock object. The page itself starts or stops no
 * music.
 */
import { useEffect, useMemo, useState } from 'react';
import { APP } from '../../app_holder';
import { PlayEvent } from '../../constants/events';
import { MusicType, PlayType } from '../../models/enums';
import { useNotifier, useSelector } from '../../provider/change_notifier';
import type { MusicControllerProvider } from '../../provider/music_controller';
import { Providers } from '../../provider/providers';
import { assetUrl } from '../../utils/assets';
import { ICO } from '../../utils/ico';
import { sp, useScreen, w } from '../../utils/screen_util';
import { BackWidget } from '../../widgets/back_widget';
import { CircualarProgresskWidget } from '../../widgets/circualar_progressk_widget';
import { ImageLoadWidget } from '../../widgets/image_load_widget';
import type { AnimationClock } from '../../widgets/images_animation_widget';
import { MusicBarWidget } from './music_bar_widget';
import { MusicListPage, PLATE_IMAGE } from './music_list_page';
import './music.css';

/**
 * Colours are ARGB numbers; the leading `ff` is full opacity.
 */
const WHITE = 0xffffffff;
const RED = 0xfff44336;
const RING_TRACK = 0xffd8d7b3;
const RING_VALUE = 0xffb1af88;
/** Logical pixels, not scaled. */
const RING_STROKE = 16;
export const DEFAULT_TITLE = '背景音乐';
export const PLAY_PROGRESS = '播放进度';

/** The title: the current track's nickname, or the page's name until it has one. */
export function appBarTitle(nickname: string): string {
  // Only the exact empty string falls back; a nickname of a single space would be shown as it is.
  return nickname === '' ? DEFAULT_TITLE : nickname;
}

/** The current track's play position, followed by the ring without a render per time update. */
function progressClock(controller: MusicControllerProvider): AnimationClock {
  // The clock stores nothing. The getter looks up `currentMusic` at each read, so the same clock
  // follows a change of track.
  return {
    get value() {
      return controller.currentMusic.progress;
    },
    // The listener is passed on unwrapped, so `removeListener` hands over the very function that
    // was added.
    addListener: (l) => controller.addListener(l),
    removeListener: (l) => controller.removeListener(l),
  };
}

/** The screen of "/music": the turning plate with the play position, the control bar and the track list. */
export function MusicPage() {
  const controller = Providers.musicController.get();
  const music = useNotifier(Providers.music.get());
  const user = useNotifier(Providers.user.get());
  // The controller also notifies on time updates; selecting the nickname alone keeps those from
  // re-rendering the page.
  const nickname = useSelector(controller, (c) => c.currentMusic.nickname);
  // Read once at mount, for music that was already playing: its play event came before the
  // subscription below.
  const [turning, setTurning] = useState(() => controller.isPlaying);
  // One clock per controller, so the ring keeps the same `value` object when the page re-renders.
  const clock = useMemo(() => progressClock(controller), [controller]);
  // The ring's stroke is divided by this scale: 0.5 passes 32 and 2 passes 8, and either one times
  // its scale is 16 again.
  const { scaleWidth } = useScreen();

  useEffect(() => {
    let live = true;
    // Any event type other than `play` stops the plate. `live` drops an event that is still
    // delivered after the cleanup has begun.
    const event = APP.event.on(PlayEvent, (e) => live && setTurning(e.type === PlayType.play));
    return () => {
      live = false;
      event.cancel();
    };
  }, []);

  // The disc box and the plate share this size, so they stay aligned at every screen scale.
  const disc = w(256);
  return (
    <main className="page music-page" data-testid="music-page">
      <header className="music-app-bar">
        <span className="music-app-bar-side">
          <BackWidget color={WHITE} />
        </span>
        <h1 className="music-title" style={{ fontSize: sp(36) }}>
          {appBarTitle(nickname)}
        </h1>
        <span className="music-app-bar-side" />
      </header>
      <div className="music-disc" style={{ width: disc, height: disc, margin: `${w(20)}px 0` }}>
        <CircualarProgresskWidget
          className="music-disc-ring"
          ariaLabel={PLAY_PROGRESS}
          value={clock}
          text=""
          strokeWidth={RING_STROKE / scaleWidth}
          trackColor={RING_TRACK}
          valueColor={RING_VALUE}
        />
        <img
          className="music-plate"
          data-testid="music-plate"
          data-turning={turning}
          src={assetUrl(PLATE_IMAGE)}
          alt=""
          draggable={false}
          style={{ width: disc, height: disc }}
        />
        <span className="music-avatar" style={{ width: w(120), height: w(120) }}>
          <ImageLoadWidget
            url={user.userInfo.avatar}
            fit="cover"
            placeholder="assets/images/avatar.png"
            width={w(120)}
            height={w(120)}
          />
        </span>
      </div>
      <MusicBarWidget />
      <div className="music-list-header" style={{ padding: `${w(24)}px ${w(30)}px ${w(16)}px` }}>
        {ICO.svg('play', { size: sp(36), color: RED })}
        <span style={{ fontSize: sp(32), marginLeft: w(12) }}>
          <b>全部播放列表</b>
          <span data-testid="music-total">({music.total})</span>
        </span>
      </div>
      <div className="music-list-box">
        <MusicListPage type={MusicType.cicada} />
      </div>
    </main>
  );
}

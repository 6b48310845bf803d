/*
 * Lists the library's tracks with pull-to-refresh and plays, pauses or resumes the tapped one.
 * Rows come from the music provider, whose changes re-render the page; requests go out through
 * initRequest together with the page's own RefreshController. That controller's footer status
 * picks the text for an empty list. The moving bars follow play events, and the numbered badges
 * appear once the plate picture has loaded.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { APP } from '../../app_holder';
import { PlayEvent } from '../../constants/events';
import { DEFAULT_COLORS } from '../../models/config_model';
import type { MusicModel } from '../../models/content_models';
import { PlayType, type MusicType } from '../../models/enums';
import { Log } from '../../platform/log';
import { useNotifier, useSelector } from '../../provider/change_notifier';
import type { MusicProvider } from '../../provider/music';
import { Providers } from '../../provider/providers';
import { cssColor } from '../../utils/color';
import { DownloadUtil } from '../../utils/dowload';
import { sp, useScreen, w } from '../../utils/screen_util';
import { EmptyWidget } from '../../widgets/empty_widget';
import {
  RefreshConfig,
  RefreshController,
  SmartRefresher,
  type LoadStatus,
} from '../../widgets/refresh_config';
import { PainterWidget } from '../widgets/canvas/painter_widget';
import { RankPaint } from '../widgets/canvas/rank_paint';
import './music.css';

export const PLATE_IMAGE = 'assets/images/plate.png';
const ROW_HEIGHT = 96;
const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;
const RANK_FONT = 'News706 BT';
const WAVE_BARS = 7;

/** Row numbers: "01" to "09", then the plain number. */
export function rankNumber(n: number): string {
  // Callers pass the index plus one, so index 8 gives "09" and index 9 gives "10".
  return n > 9 ? String(n) : `0${n}`;
}

/** The badge colour of a row: the configured colours in turn (grey when none is configured). */
export function rankColor(colors: readonly number[], index: number): number {
  // An empty configuration takes DEFAULT_COLORS first; grey is left for the case that this list is
  // empty as well, where index % 0 would be NaN and pick nothing. With four colours, index 9 takes
  // 9 % 4 = 1, the second.
  const list = colors.length > 0 ? colors : DEFAULT_COLORS;
  return list.length > 0 ? list[index % list.length] : GREY;
}

/** What the list shows without tracks, by its footer's state. */
export function emptyState(status: LoadStatus): { text: string; image: string | null } {
  // Idle is also the state before the first answer, hence the loading text. States other than idle
  // and failed give no picture, and the page then draws nothing.
  if (status === 'idle') return { text: '数据加载中…', image: 'assets/images/empty_noinfo.png' };
  if (status === 'failed') return { text: '服务似乎出现问题了～', image: 'assets/images/empty_error.png' };
  return { text: '', image: null };
}

function initRequest(
  music: MusicProvider,
  control: RefreshController,
  page: number,
  isRefresh = false,
): Promise<void> {
  // Opening, pulling down and pulling up share this path, so the provider is handed the same
  // controller each time.
  return music.requestMusic({ page, refreshController: control, isRefresh });
}

/** Seven red bars that rise and fall while music plays. */
function Wave({ moving }: { moving: boolean }) {
  // Hidden from screen readers, since aria-current on the row already tells which track is
  // selected.
  return (
    <span
      className="music-wave"
      data-testid="music-wave"
      data-moving={moving}
      aria-hidden="true"
      style={{ height: sp(20) }}
    >
      {Array.from({ length: WAVE_BARS }, (_, i) => (
        <span key={i} className="music-wave-bar" />
      ))}
    </span>
  );
}

interface RowProps {
  track: MusicModel;
  index: number;
  selected: boolean;
  color: number;
  /**
   * Null until the picture has loaded, or for good if loading fails.
   */
  plate: ImageBitmap | null;
  waving: boolean;
  onTap: (track: MusicModel) => void;
}

/**
 * Memoised, so a row is drawn again only when a prop changes. selected is passed separately from
 * track: a change of isSelect on the same track object would otherwise go unnoticed.
 */
const MusicRow = memo(function MusicRow({ track, index, selected, color, plate, waving, onTap }: RowProps) {
  const label = rankNumber(index + 1);
  // The painter is kept between renders while plate, colour and label stay the same. Without a
  // plate there is none, and an empty span of the badge's size keeps the title in its place.
  const painter = useMemo(
    () =>
      plate
        ? new RankPaint(color, plate, label, {
            color: WHITE,
            fontSize: sp(28),
            fontFamily: RANK_FONT,
          })
        : null,
    [plate, color, label],
  );
  const badge = { width: w(96), height: w(64) };
  return (
    <div
      className="music-row"
      role="button"
      tabIndex={0}
      data-testid="music-row"
      aria-current={selected ? 'true' : undefined}
      style={{ height: w(ROW_HEIGHT) }}
      onClick={() => onTap(track)}
    >
      {painter ? (
        <PainterWidget painter={painter} size={badge} className="music-rank" />
      ) : (
        <span className="music-rank" style={badge} />
      )}
      <span className="music-row-title" style={{ fontSize: sp(28), marginLeft: w(20) }}>
        {track.nickname || track.name}
      </span>
      {selected ? <Wave moving={waving} /> : null}
    </div>
  );
});

/** The pull-to-refresh list of the library's tracks. */
export function MusicListPage({ type }: { type: MusicType }) {
  const music = useNotifier(Providers.music.get());
  const controller = Providers.musicController.get();
  // The initialiser runs once per mount, so the controller stays the same for the life of the
  // list; the effects below depend on that.
  const [control] = useState(() => new RefreshController());
  const [plate, setPlate] = useState<ImageBitmap | null>(null);
  // Starts from the player's present state, because a track may already be playing when the list
  // opens; later changes arrive as PlayEvents.
  const [waving, setWaving] = useState(() => controller.isPlaying);
  const footer = useSelector(control, (c) => c.footerStatus);
  const colors = APP.config.colors;
  useScreen();

  useEffect(() => {
    // Loading the picture cannot be cancelled here, so the flag keeps a late result from setting
    // state after the cleanup.
    let live = true;
    DownloadUtil.loadImage(PLATE_IMAGE).then(
      (image) => live && setPlate(image),
      (e: unknown) => Log.e('plate picture', e),
    );
    // From page 1 on every opening: rows held from an earlier visit are replaced, never listed twice.
    void initRequest(music, control, 1, true);
    // Any event type other than play stops the bars.
    const event = APP.event.on(PlayEvent, (e) => live && setWaving(e.type === PlayType.play));
    return () => {
      live = false;
      event.cancel();
    };
  }, [music, control]);

  // a completion still showing must not fire after the list is gone
  useEffect(() => () => control.refreshToIdle(), [control]);

  // The function must keep its identity between renders, or the memoised rows would be drawn again
  // each time.
  const onTap = useMemo(
    () => (track: MusicModel) => {
      // An unselected track is started, the selected one paused or resumed. isPlaying is read from
      // the controller at the tap, not from the rendered waving.
      if (!track.isSelect) void controller.playMusic(track);
      else if (controller.isPlaying) void controller.pause();
      else void controller.play();
    },
    [controller],
  );

  const list = music.musicList;
  const empty = emptyState(footer);
  // Pulling down asks for page 1 as a refresh; pulling up asks for the page after the one held, so
  // 2 after the first. The key is the track's id, so a row follows its track when the list changes
  // order.
  return (
    <RefreshConfig textStyle={{ color: cssColor(GREY), fontSize: sp(24) }}>
      <SmartRefresher
        className="music-list"
        controller={control}
        enablePullDown
        enablePullUp
        onRefresh={() => void initRequest(music, control, 1, true)}
        onLoading={() => void initRequest(music, control, music.pages.page + 1)}
      >
        <div data-testid="music-list" data-type={type}>
          {list.length === 0 ? (
            empty.image !== null ? (
              <EmptyWidget
                image={empty.image}
                text={empty.text}
                textStyle={{ color: cssColor(0x80ffffff), fontSize: sp(28) }}
                imageSize={{ width: 150, height: 110 }}
              />
            ) : null
          ) : (
            list.map((track, i) => (
              <MusicRow
                key={track.id}
                track={track}
                index={i}
                selected={track.isSelect}
                color={rankColor(colors, i)}
                plate={plate}
                waving={waving}
                onTap={onTap}
              />
            ))
          )}
        </div>
      </SmartRefresher>
    </RefreshConfig>
  );
}

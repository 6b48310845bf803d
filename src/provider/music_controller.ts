import { APP } from '../app_holder';
import { PlayEvent } from '../constants/events';
import { MusicModel } from '../models/content_models';
import { PlayType } from '../models/enums';
import { MediaLoadError, setMediaSessionActions, type MediaPlayer } from '../platform/media_player';
import { Log } from '../platform/log';
import { assetUrl } from '../utils/assets';
import { VideoUtil } from '../utils/video';
import { ChangeNotifier } from './change_notifier';
import type { MusicProvider } from './music';

/** 0 list loop, 1 single repeat, 2 random. */
export type PlayMode = 0 | 1 | 2;

export const TRACK_FAILED_TEXT = '音乐加载失败';
const ARTWORK = 'assets/images/plate.png';

/** A whole number from 0 to n − 1 from the secure random source, without modulo bias. */
export function secureRandomIndex(n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const draw = new Uint32Array(1);
  do crypto.getRandomValues(draw);
  while (draw[0] >= limit);
  return draw[0] % n;
}

export interface MusicControllerDeps {
  videoUtil?: VideoUtil;
  random?: (n: number) => number;
  /** Shows a failure to the user. */
  toast?: (text: string) => void;
}

/** The music player: the current track, its player, the play mode and the play position. */
export class MusicControllerProvider extends ChangeNotifier {
  musicProvider: MusicProvider | null = null;
  readonly videoUtil: VideoUtil;
  currentMusic: MusicModel = MusicModel.fromJson({});
  playMode: PlayMode = 0;
  private readonly random: (n: number) => number;
  private readonly toast: (text: string) => void;
  /** The player whose end has already moved on; cleared once it plays from before its end again. */
  private endedPlayer: MediaPlayer | null = null;
  /** The player whose current load failure has been answered. */
  private failedPlayer: MediaPlayer | null = null;
  /** The current track was reached by skipping a failed one: a second failure in a row stops. */
  private skippedFailure = false;
  private wasPlaying = false;

  constructor({ videoUtil, random = secureRandomIndex, toast }: MusicControllerDeps = {}) {
    super();
    this.videoUtil = videoUtil ?? new VideoUtil();
    this.random = random;
    this.toast = toast ?? ((text) => APP.layer.message(text));
    setMediaSessionActions({
      play: () => void this.play(),
      pause: () => void this.pause(),
      next: () => void this.playNext(1),
      previous: () => void this.playNext(-1),
    });
  }

  /** Handed the library whenever it notifies (the registry notifies for this state afterwards). */
  update(provider: MusicProvider): void {
    this.musicProvider = provider;
    // A refreshed list holds new objects: the current track becomes the new one of the same id.
    const current = this.currentMusic;
    const fresh = provider.musicList.find((t) => t.id === current.id);
    if (fresh && fresh !== current) {
      fresh.progress = current.progress;
      fresh.dowloadProgress = current.dowloadProgress;
      this.currentMusic = fresh;
    }
  }

  get isPlaying(): boolean {
    return this.videoUtil.isPlaying;
  }

  get controller(): MediaPlayer | undefined {
    return this.videoUtil.controller;
  }

  get musicList(): readonly MusicModel[] {
    return this.musicProvider?.musicList ?? [];
  }

  get total(): number {
    return this.musicList.length;
  }

  async playMusic(track: MusicModel): Promise<void> {
    this.skippedFailure = false;
    await this.createVideo(track);
    this.start();
  }

  async createVideo(track: MusicModel): Promise<void> {
    if (track.id === this.currentMusic.id) return;
    const before = this.videoUtil.controller;
    // first: the previous player, paused on the way out, still reports to the previous track
    this.videoUtil.createVideoController(track.url);
    const player = this.videoUtil.controller;
    this.currentMusic = track;
    // a stale position of an earlier play would read as the end at once
    track.progress = 0;
    this.musicProvider?.select(track);
    if (player && player !== before) {
      player.setLooping(this.playMode === 1);
      player.setTitle(track.nickname || track.name, { artwork: assetUrl(ARTWORK) });
      player.addListener(this.musicListener);
    }
    this.notifyListeners();
  }

  readonly musicListener = (): void => {
    const player = this.videoUtil.controller;
    if (!player) return;
    if (player.error !== null && (!player.isInitialized || player.error instanceof MediaLoadError)) {
      this.trackFailed(player);
      return;
    }
    const changes = this.changeVersion;
    this.progressHanddle();
    // play and pause show on the bar even before anything is buffered
    if (this.changeVersion === changes && player.isPlaying !== this.wasPlaying) this.notifyListeners();
    this.wasPlaying = player.isPlaying;
    if (this.playMode === 1) return;
    if (this.currentMusic.progress >= 1) {
      // the end is reported by several events (time update, pause, ended): move on once
      if (this.endedPlayer === player) return;
      this.endedPlayer = player;
      void this.playNext(1);
    } else if (this.endedPlayer === player) {
      this.endedPlayer = null;
    }
  };

  progressHanddle(): void {
    const player = this.videoUtil.controller;
    if (!player) return;
    const duration = player.duration;
    const buffered = player.bufferedEnd;
    if (!(duration > 0) || !(buffered > 0)) return;
    const downloaded = Math.min(1, buffered / duration);
    const position = Math.min(1, player.position / duration);
    Log.d(`dowloadProgress:${downloaded}, progress:${position}`);
    const track = this.currentMusic;
    track.progress = position;
    if (track.dowloadProgress !== 1) track.dowloadProgress = downloaded;
    this.notifyListeners();
  }

  async playNext(step = 1): Promise<void> {
    this.skippedFailure = false;
    await this.advance(step);
  }

  playIndex(n: number): number {
    const count = this.total;
    if (this.playMode === 2) return this.random(count);
    if (n >= count) return 0;
    if (n < 0) return count - 1;
    return n;
  }

  async play(): Promise<void> {
    this.start();
  }

  async pause(): Promise<void> {
    this.videoUtil.controller?.pause();
    APP.event.fire(new PlayEvent(PlayType.pause));
  }

  setPlayMode(): void {
    this.playMode = this.playMode === 2 ? 0 : ((this.playMode + 1) as PlayMode);
    this.videoUtil.controller?.setLooping(this.playMode === 1);
    this.notifyListeners();
  }

  private async advance(step: number): Promise<void> {
    const list = this.musicList;
    if (list.length === 0) return;
    const id = this.currentMusic.id;
    const i = list.findIndex((t) => t.id === id);
    const next = list[this.playIndex(i + step)];
    if (next.id !== id) await this.createVideo(next);
    this.start();
  }

  private start(): void {
    const player = this.videoUtil.controller;
    // a player that failed to load tries again, and a new failure is answered again
    if (player && !player.isInitialized) this.failedPlayer = null;
    // posted first: a failure the player reports follows it
    APP.event.fire(new PlayEvent(PlayType.play));
    this.videoUtil.play().catch((e: unknown) => Log.e('music cannot play', e));
  }

  private trackFailed(player: MediaPlayer): void {
    if (this.failedPlayer === player) return;
    this.failedPlayer = player;
    Log.e(`music track failed: ${this.currentMusic.url}`, player.error);
    this.toast(TRACK_FAILED_TEXT);
    APP.event.fire(new PlayEvent(PlayType.pause));
    this.notifyListeners();
    if (this.skippedFailure || this.total < 2) return;
    this.skippedFailure = true;
    void this.advance(1);
  }
}

// Tests only: stream players whose loading and clock the test drives.
import { MediaLoadError, type MediaPlayer, type MediaPlayerFactory } from '../platform/media_player';

/** A stream player whose clock and loading the test drives. */
export class FakePlayer implements MediaPlayer {
  readonly kind = 'network';
  readonly options = { mixWithOthers: true, allowBackgroundPlayback: true };
  isInitialized = false;
  isPlaying = false;
  isLooping = false;
  position = 0;
  duration = 0;
  bufferedEnd = 0;
  error: unknown = null;
  title = '';
  loads = 0;
  plays = 0;
  private listeners: (() => void)[] = [];

  constructor(
    readonly address: string,
    private readonly broken: boolean,
  ) {}

  initialize(): Promise<void> {
    this.loads++;
    if (this.broken) {
      this.error = new MediaLoadError(`gone: ${this.address}`);
      this.emit();
      return Promise.reject(this.error);
    }
    this.isInitialized = true;
    this.duration = 100;
    return Promise.resolve();
  }
  play(): void {
    if (!this.isInitialized) return;
    this.plays++;
    if (this.position >= this.duration) this.position = 0;
    this.isPlaying = true;
    this.emit();
  }
  pause(): void {
    this.isPlaying = false;
    this.emit();
  }
  seekTo(s: number): void {
    this.position = s;
  }
  setLooping(v: boolean): void {
    this.isLooping = v;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  addListener(l: () => void): void {
    this.listeners.push(l);
  }
  removeListener(l: () => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  dispose(): void {
    this.listeners = [];
  }
  emit(): void {
    for (const l of this.listeners) l();
  }
  /** Plays to `seconds` with everything buffered. */
  at(seconds: number): void {
    this.position = seconds;
    this.bufferedEnd = this.duration;
    this.emit();
  }
  /** What an element reports at its end: a time update, a pause and the end. */
  end(): void {
    this.at(this.duration);
    this.isPlaying = false;
    this.emit();
    this.emit();
  }
}

/** A factory of network players; addresses in `broken` fail to load. */
export function fakeStreams(): { made: FakePlayer[]; broken: Set<string>; factory: MediaPlayerFactory } {
  const made: FakePlayer[] = [];
  const broken = new Set<string>();
  const factory: MediaPlayerFactory = {
    asset: () => {
      throw new Error('no assets here');
    },
    file: () => {
      throw new Error('no files here');
    },
    network: (url) => made[made.push(new FakePlayer(url, broken.has(url))) - 1],
  };
  return { made, broken, factory };
}

import { assetUrl } from '../utils/assets';
import { afterFrame } from '../utils/frame_tasks';
import type { LocalFileUrl } from './file_cache';
import { fileCache } from './file_cache_loader';
import { Log } from './log';
import type { FrameScheduler } from './record_mirror';

// Sound. App assets (the knock sounds) are decoded once into Web Audio buffers and each play starts a
// fresh buffer source at once: no await, no allocation beyond the source node. Network and local files
// stream through an <audio> element and, when asked to keep playing in the background, register with
// the Media Session so that the system's media controls drive them.

export interface MediaPlayerOptions {
  /** Play along with other apps' audio instead of taking it over. */
  mixWithOthers: boolean;
  /** Keep playing with the app in the background (system media controls). */
  allowBackgroundPlayback: boolean;
}

export type MediaSourceKind = 'asset' | 'file' | 'network';

export interface MediaPlayer {
  readonly kind: MediaSourceKind;
  /** The address the player was made for. */
  readonly address: string;
  /** Options of file and network players; asset players have none. */
  readonly options: MediaPlayerOptions | null;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** End of the first buffered range, seconds; 0 while nothing is buffered. */
  readonly bufferedEnd: number;
  /** The last load or play failure, null while there is none. */
  readonly error: unknown;
  /** Loads the media; fails when it cannot be loaded. Later calls share the first load. */
  initialize(): Promise<void>;
  /** Starts (or keeps) playing; nothing before `initialize` has completed. */
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setLooping(looping: boolean): void;
  /** Title (and artwork address) shown by the system's media controls. */
  setTitle(title: string, details?: MediaDetails): void;
  /** Called on every change of state, position or buffering. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops and frees the player; it is not used again. */
  dispose(): void;
}

export interface MediaDetails {
  artist?: string;
  /** Address of a picture. */
  artwork?: string;
}

/** The media could not be loaded or decoded (a missing or broken file), as opposed to a refused start. */
export class MediaLoadError extends Error {
  override readonly name = 'MediaLoadError';
}

export interface MediaPlayerFactory {
  asset(path: string): MediaPlayer;
  file(path: string, options: MediaPlayerOptions): MediaPlayer;
  network(url: string, options: MediaPlayerOptions): MediaPlayer;
  /** Gets the sound output ready while nothing else runs, where that takes time. */
  prepare?(): void;
}

const DONE: Promise<void> = Promise.resolve();

abstract class ListenedPlayer {
  private listeners: (() => void)[] = [];

  addListener(listener: () => void): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  protected notify(): void {
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) {
      try {
        listeners[i]();
      } catch (e) {
        Log.e('media player listener failed', e);
      }
    }
  }

  protected clearListeners(): void {
    this.listeners = [];
  }
}

// ---- app assets: decoded buffers

/** Decodes each asset once per audio context; a failed decode is forgotten so that a later try loads again. */
export class AudioBufferStore {
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(
    private readonly context: () => AudioContext,
    private readonly fetchBytes: (url: string) => Promise<ArrayBuffer>,
  ) {}

  get(url: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(url);
    if (!buffer) {
      buffer = this.fetchBytes(url).then((bytes) => this.context().decodeAudioData(bytes));
      buffer.catch(() => this.buffers.delete(url));
      this.buffers.set(url, buffer);
    }
    return buffer;
  }
}

export class BufferPlayer extends ListenedPlayer implements MediaPlayer {
  readonly kind = 'asset';
  readonly options = null;
  error: unknown = null;
  private buffer: AudioBuffer | null = null;
  private loading: Promise<void> | null = null;
  private source: AudioBufferSourceNode | null = null;
  /**
   * The next start's source, made after the frame that follows a start: making and wiring one is most of
   * what a knock's sound costs, and a knock waits for none of it.
   */
  private spare: { source: AudioBufferSourceNode; buffer: AudioBuffer; ctx: AudioContext } | null = null;
  /** A spare is asked for once, however many starts come before the frame. */
  private spareAsked = false;
  private playing = false;
  private looping = false;
  private disposed = false;
  /** Position at the last start, pause or seek, seconds. */
  private offset = 0;
  /** Context time of the last start. */
  private startedAt = 0;
  private readonly onEnded = (event: Event): void => {
    if (event.target !== this.source) return;
    this.source = null;
    this.playing = false;
    this.offset = this.duration;
    this.notify();
  };

  constructor(
    readonly address: string,
    private readonly url: string,
    private readonly context: () => AudioContext,
    private readonly buffers: AudioBufferStore,
    private readonly later: FrameScheduler,
  ) {
    super();
  }

  get isInitialized(): boolean {
    return this.buffer !== null;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isLooping(): boolean {
    return this.looping;
  }

  get duration(): number {
    return this.buffer?.duration ?? 0;
  }

  get bufferedEnd(): number {
    return this.duration;
  }

  get position(): number {
    if (!this.playing || !this.buffer) return this.offset;
    const played = this.offset + (this.context().currentTime - this.startedAt);
    const d = this.buffer.duration;
    if (this.looping && d > 0) return played % d;
    return Math.min(played, d);
  }

  initialize(): Promise<void> {
    if (this.buffer) return DONE;
    this.loading ??= this.buffers.get(this.url).then(
      (buffer) => {
        if (this.disposed) return;
        this.buffer = buffer;
        this.error = null;
        this.notify();
      },
      (e: unknown) => {
        this.loading = null;
        this.error = e;
        this.notify();
        throw e;
      },
    );
    return this.loading;
  }

  play(): void {
    if (this.playing || !this.buffer || this.disposed) return;
    this.start(this.offset >= this.buffer.duration ? 0 : this.offset);
  }

  pause(): void {
    if (!this.playing) return;
    this.offset = this.position;
    this.stopSource();
    this.playing = false;
    this.notify();
  }

  seekTo(seconds: number): void {
    const to = Math.max(0, Math.min(seconds, this.duration || seconds));
    if (this.playing) {
      this.stopSource();
      this.start(to);
      return;
    }
    this.offset = to;
    this.notify();
  }

  setLooping(looping: boolean): void {
    if (this.playing) this.offset = this.position;
    this.startedAt = this.playing ? this.context().currentTime : this.startedAt;
    this.looping = looping;
    if (this.source) this.source.loop = looping;
  }

  setTitle(): void {
    // app sounds never show in the system's media controls
  }

  dispose(): void {
    this.disposed = true;
    this.stopSource();
    this.dropSpare();
    this.playing = false;
    this.clearListeners();
  }

  private start(at: number): void {
    const ctx = this.context();
    // a context still waiting for a user gesture; where autoplay is allowed this starts it
    if (ctx.state !== 'running') ctx.resume().catch(() => {});
    const source = this.takeSource(ctx, this.buffer!);
    source.loop = this.looping;
    source.start(0, at);
    this.source = source;
    this.offset = at;
    this.startedAt = ctx.currentTime;
    this.playing = true;
    this.notify();
    if (!this.spareAsked) {
      this.spareAsked = true;
      this.later(this.prepareSpare);
    }
  }

  private takeSource(ctx: AudioContext, buffer: AudioBuffer): AudioBufferSourceNode {
    const spare = this.spare;
    this.spare = null;
    if (spare !== null && spare.ctx === ctx && spare.buffer === buffer) return spare.source;
    if (spare !== null) spare.source.disconnect();
    return this.makeSource(ctx, buffer);
  }

  private makeSource(ctx: AudioContext, buffer: AudioBuffer): AudioBufferSourceNode {
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.addEventListener('ended', this.onEnded);
    source.connect(ctx.destination);
    return source;
  }

  private readonly prepareSpare = (): void => {
    this.spareAsked = false;
    const buffer = this.buffer;
    if (this.disposed || this.spare !== null || buffer === null) return;
    try {
      const ctx = this.context();
      this.spare = { source: this.makeSource(ctx, buffer), buffer, ctx };
    } catch {
      // the next start makes its own and says why
    }
  };

  private dropSpare(): void {
    this.spare?.source.disconnect();
    this.spare = null;
  }

  private stopSource(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    // Its end is ignored (no longer the current source), and a stopped source lets go of the output by
    // itself: each knock is spared a listener removal and a disconnection.
    try {
      source.stop();
    } catch {
      // never started: nothing to stop
    }
  }
}

// ---- network and local files: streaming element

export interface MediaSessionPort {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

/**
 * What the system's media controls (lock screen, headset) do, for the owner of the playing stream: the
 * track changes, and play and pause when the owner must hear of them; without these the player plays
 * and pauses itself.
 */
export interface MediaSessionActions {
  play?: () => void;
  pause?: () => void;
  next?: () => void;
  previous?: () => void;
}

const SESSION_ACTIONS: MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'seekto',
  'nexttrack',
  'previoustrack',
];
/** The player the system's media controls drive. */
const sessionHolder: { owner: StreamPlayer | null; actions: MediaSessionActions } = {
  owner: null,
  actions: {},
};

/** Sets the media controls' actions; the player that holds the controls takes them at once. */
export function setMediaSessionActions(actions: MediaSessionActions): void {
  sessionHolder.actions = actions;
  sessionHolder.owner?.refreshSession();
}

export class StreamPlayer extends ListenedPlayer implements MediaPlayer {
  error: unknown = null;
  private audio: HTMLAudioElement | null = null;
  private loading: Promise<void> | null = null;
  private initialized = false;
  private looping = false;
  private title = '';
  private details: MediaDetails = {};
  private fileUrl: LocalFileUrl | null = null;
  private disposed = false;
  private readonly onChange = (): void => {
    if (this.session && sessionHolder.owner === this && this.audio) {
      this.session.playbackState = this.audio.paused ? 'paused' : 'playing';
      this.updatePosition(this.session, this.audio);
    }
    this.notify();
  };
  // A broken file can fail after its start too (decoding); a failure while loading is the load's own.
  private readonly onError = (): void => {
    if (!this.initialized || !this.audio) return;
    this.error = new MediaLoadError(`media cannot be played: ${this.address} (${this.audio.error?.code})`);
    this.notify();
  };

  constructor(
    readonly kind: 'file' | 'network',
    readonly address: string,
    readonly options: MediaPlayerOptions,
    private readonly source: () => Promise<LocalFileUrl>,
    private readonly createAudio: () => HTMLAudioElement,
    private readonly session: MediaSessionPort | null,
  ) {
    super();
    this.title = titleOf(address);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isPlaying(): boolean {
    const a = this.audio;
    return !!a && !a.paused && !a.ended;
  }

  get isLooping(): boolean {
    return this.looping;
  }

  get position(): number {
    return this.audio?.currentTime ?? 0;
  }

  get duration(): number {
    const d = this.audio?.duration ?? 0;
    return Number.isFinite(d) ? d : 0;
  }

  get bufferedEnd(): number {
    const b = this.audio?.buffered;
    return b && b.length > 0 ? b.end(0) : 0;
  }

  initialize(): Promise<void> {
    if (this.initialized) return DONE;
    if (!this.loading) this.error = null;
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = null;
      this.error = e;
      this.notify();
      throw e;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const file = await this.source();
    if (this.disposed) {
      file.release();
      return;
    }
    this.fileUrl?.release();
    this.fileUrl = file;
    const audio = (this.audio ??= this.makeAudio());
    await new Promise<void>((resolve, reject) => {
      const done = (): void => {
        audio.removeEventListener('loadedmetadata', done);
        audio.removeEventListener('error', failed);
        resolve();
      };
      const failed = (): void => {
        audio.removeEventListener('loadedmetadata', done);
        audio.removeEventListener('error', failed);
        reject(
          new MediaLoadError(
            `media cannot be loaded: ${this.address} (${audio.error?.message || audio.error?.code})`,
          ),
        );
      };
      audio.addEventListener('loadedmetadata', done);
      audio.addEventListener('error', failed);
      audio.src = file.url;
      audio.load();
    });
    this.initialized = true;
    this.error = null;
    this.notify();
  }

  private makeAudio(): HTMLAudioElement {
    const audio = this.createAudio();
    audio.preload = 'auto';
    audio.loop = this.looping;
    for (const type of ['play', 'pause', 'ended', 'timeupdate', 'progress', 'durationchange', 'seeked'])
      audio.addEventListener(type, this.onChange);
    audio.addEventListener('error', this.onError);
    return audio;
  }

  play(): void {
    const audio = this.audio;
    if (!audio || !this.initialized || this.disposed) return;
    if (this.options.allowBackgroundPlayback) this.claimSession();
    audio.play().catch((e: unknown) => {
      this.error = e;
      Log.e(`media cannot play: ${this.address}`, e);
      this.notify();
    });
  }

  pause(): void {
    this.audio?.pause();
  }

  seekTo(seconds: number): void {
    if (this.audio) this.audio.currentTime = Math.max(0, seconds);
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    if (this.audio) this.audio.loop = looping;
  }

  setTitle(title: string, details: MediaDetails = {}): void {
    this.title = title;
    this.details = details;
    if (sessionHolder.owner === this) this.claimSession();
  }

  /** Takes the current actions of the media controls. */
  refreshSession(): void {
    if (sessionHolder.owner === this) this.claimSession();
  }

  dispose(): void {
    this.disposed = true;
    const audio = this.audio;
    if (audio) {
      audio.pause();
      for (const type of ['play', 'pause', 'ended', 'timeupdate', 'progress', 'durationchange', 'seeked'])
        audio.removeEventListener(type, this.onChange);
      audio.removeEventListener('error', this.onError);
      audio.removeAttribute('src');
      audio.load();
    }
    this.audio = null;
    this.fileUrl?.release();
    this.fileUrl = null;
    if (sessionHolder.owner === this) this.releaseSession();
    this.clearListeners();
  }

  private claimSession(): void {
    const session = this.session;
    if (!session) return;
    sessionHolder.owner = this;
    const { play, pause, next, previous } = sessionHolder.actions;
    const { artist, artwork } = this.details;
    try {
      session.metadata =
        typeof MediaMetadata === 'function'
          ? new MediaMetadata({
              title: this.title,
              artist: artist ?? '',
              artwork: artwork ? [{ src: artwork }] : [],
            })
          : null;
      session.setActionHandler('play', play ?? (() => this.play()));
      session.setActionHandler('pause', pause ?? (() => this.pause()));
      session.setActionHandler('stop', pause ?? (() => this.pause()));
      session.setActionHandler('seekto', (d) => {
        if (typeof d.seekTime === 'number') this.seekTo(d.seekTime);
      });
      session.setActionHandler('nexttrack', next ?? null);
      session.setActionHandler('previoustrack', previous ?? null);
    } catch (e) {
      Log.e('media session', e);
    }
  }

  /** The lock screen's position bar. */
  private updatePosition(session: MediaSessionPort, audio: HTMLAudioElement): void {
    const duration = audio.duration;
    if (!session.setPositionState || !Number.isFinite(duration) || !(duration > 0)) return;
    try {
      session.setPositionState({
        duration,
        position: Math.min(Math.max(0, audio.currentTime), duration),
        playbackRate: audio.playbackRate || 1,
      });
    } catch (e) {
      Log.e('media session position', e);
    }
  }

  private releaseSession(): void {
    const session = this.session;
    sessionHolder.owner = null;
    if (!session) return;
    try {
      for (const action of SESSION_ACTIONS) session.setActionHandler(action, null);
      session.metadata = null;
      session.playbackState = 'none';
      session.setPositionState?.();
    } catch (e) {
      Log.e('media session', e);
    }
  }
}

function titleOf(address: string): string {
  const last = address.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

// ---- unlocking audio on the first gesture

// Events that carry user activation (a touch's pointerdown does not; its pointerup and touchend do).
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;

/**
 * Resumes the audio context on the first user gesture, so that sounds started later without one (the
 * auto-knock) are heard. The listeners go once the context runs. Returns their removal.
 */
export function installAudioUnlock(context: () => AudioContext, target: EventTarget): () => void {
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    for (const type of GESTURES) target.removeEventListener(type, onGesture, true);
  };
  const onGesture = (): void => {
    let ctx: AudioContext;
    try {
      ctx = context();
    } catch (e) {
      Log.e('no audio on this device', e);
      remove();
      return;
    }
    if (ctx.state === 'running') {
      remove();
      return;
    }
    ctx.resume().then(
      () => {
        if (ctx.state === 'running') remove();
      },
      (e: unknown) => Log.e('audio context does not start', e),
    );
  };
  for (const type of GESTURES) target.addEventListener(type, onGesture, { capture: true, passive: true });
  return remove;
}

// ---- the web factory

export interface WebMediaDeps {
  audioContext?: () => AudioContext;
  fetch?: (url: string) => Promise<Response>;
  createAudio?: () => HTMLAudioElement;
  fileUrl?: (path: string) => Promise<LocalFileUrl>;
  mediaSession?: MediaSessionPort | null;
  /** Where the first gesture is awaited; null for none. */
  unlockTarget?: EventTarget | null;
  /** Runs work after the next frame: the next start's sound source is made there. */
  later?: FrameScheduler;
}

export class WebMediaPlayers implements MediaPlayerFactory {
  private ctx: AudioContext | null = null;
  private readonly makeContext: () => AudioContext;
  private readonly fetch: (url: string) => Promise<Response>;
  private readonly createAudio: () => HTMLAudioElement;
  private readonly fileUrl: (path: string) => Promise<LocalFileUrl>;
  private readonly session: MediaSessionPort | null;
  private readonly later: FrameScheduler;
  readonly buffers: AudioBufferStore;
  /** The audio context, made on first need. */
  readonly context = (): AudioContext => {
    if (!this.ctx) this.ctx = this.makeContext();
    return this.ctx;
  };

  constructor(deps: WebMediaDeps = {}) {
    this.makeContext =
      deps.audioContext ??
      (() => {
        if (typeof AudioContext !== 'function') throw new Error('Web Audio is not available');
        return new AudioContext({ latencyHint: 'interactive' });
      });
    this.fetch = deps.fetch ?? ((url) => globalThis.fetch(url));
    this.createAudio = deps.createAudio ?? (() => new Audio());
    this.later = deps.later ?? afterFrame();
    this.fileUrl = deps.fileUrl ?? ((path) => fileCache.localFileUrl(path));
    this.session =
      deps.mediaSession !== undefined
        ? deps.mediaSession
        : ((globalThis.navigator as Navigator | undefined)?.mediaSession ?? null);
    this.buffers = new AudioBufferStore(this.context, async (url) => {
      const res = await this.fetch(url);
      if (!res.ok) throw new Error(`sound asset not found: ${url} (HTTP ${res.status})`);
      return res.arrayBuffer();
    });
    const target = deps.unlockTarget !== undefined ? deps.unlockTarget : (globalThis.window ?? null);
    if (target) installAudioUnlock(this.context, target);
  }

  /**
   * Makes the audio context in a quiet moment: made by the first gesture, it is a long task in the tap
   * that opens the app. Made without one it waits, suspended, for that gesture to resume it.
   */
  prepare(): void {
    try {
      this.context();
    } catch {
      // the first gesture reports it
    }
  }

  asset(path: string): MediaPlayer {
    return new BufferPlayer(path, assetUrl(path), this.context, this.buffers, this.later);
  }

  file(path: string, options: MediaPlayerOptions): MediaPlayer {
    return new StreamPlayer(
      'file',
      path,
      options,
      () => this.fileUrl(path),
      this.createAudio,
      options.allowBackgroundPlayback ? this.session : null,
    );
  }

  network(url: string, options: MediaPlayerOptions): MediaPlayer {
    return new StreamPlayer(
      'network',
      url,
      options,
      async () => ({ url, release() {} }),
      this.createAudio,
      options.allowBackgroundPlayback ? this.session : null,
    );
  }
}

let factory: MediaPlayerFactory | null = null;

export function mediaPlayers(): MediaPlayerFactory {
  return (factory ??= new WebMediaPlayers());
}

export function setMediaPlayers(next: MediaPlayerFactory | null): void {
  factory = next;
}

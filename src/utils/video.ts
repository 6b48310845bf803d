import {
  mediaPlayers,
  type MediaPlayer,
  type MediaPlayerFactory,
  type MediaPlayerOptions,
} from '../platform/media_player';
import { DownloadUtil, fileAddressPath, URLType } from './dowload';

// One owner's media player: the music track, or an instrument's knock sound.

const DONE: Promise<void> = Promise.resolve();
const ESCAPE = /%[0-9A-Fa-f]{2}/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

function encodeRun(text: string): string {
  return encodeURI(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * An address as a full URI: characters that may not stand in a URI (blanks, Chinese) are
 * percent-encoded, the characters that give it its structure stay. Escapes already present are kept
 * (written in upper case; those of unreserved characters decoded), and a "%" that starts no escape is
 * encoded, so an address and its percent-encoded form come out the same.
 */
export function encodeFullUri(url: string): string {
  let out = '';
  let last = 0;
  for (const m of url.matchAll(ESCAPE)) {
    out += encodeRun(url.slice(last, m.index));
    const ch = String.fromCharCode(parseInt(m[0].slice(1), 16));
    out += UNRESERVED.test(ch) ? ch : m[0].toUpperCase();
    last = m.index + 3;
  }
  return out + encodeRun(url.slice(last));
}

/** A synchronous broadcast channel: `add` calls every listener before it returns. */
export class SyncBroadcast<T> {
  private listeners: ((value: T) => void)[] = [];

  listen(listener: (value: T) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  add(value: T): void {
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i](value);
  }
}

export class VideoUtil {
  /** The current player; unset until the first arrives. */
  controller: MediaPlayer | undefined = undefined;
  /** New players are published here; the holder itself is its one listener. */
  readonly streamController = new SyncBroadcast<MediaPlayer>();
  hasController = false;
  /** The encoded address of the newest player. */
  lastUrl = '';
  readonly options: MediaPlayerOptions = { mixWithOthers: true, allowBackgroundPlayback: true };

  constructor(private readonly players: MediaPlayerFactory = mediaPlayers()) {
    this.streamController.listen((player) => {
      const held = this.controller;
      if (held && held !== player) {
        held.pause();
        // a replaced player is never used again
        held.dispose();
      }
      this.controller = player;
      this.hasController = true;
    });
  }

  /** Makes the player of `url` current, not yet started; the same address again keeps the current one. */
  createVideoController(url: string): void {
    const encoded = encodeFullUri(url);
    if (encoded === this.lastUrl) return;
    let player: MediaPlayer;
    switch (DownloadUtil.getURLType(encoded)) {
      case URLType.web:
        player = this.players.network(encoded, this.options);
        break;
      case URLType.file:
        player = this.players.file(fileAddressPath(encoded), this.options);
        break;
      default:
        // app assets, and content addresses too
        player = this.players.asset(encoded);
    }
    this.streamController.add(player);
    this.lastUrl = encoded;
  }

  /** Starts the current player, loading it first when needed. Once loaded, it starts before this returns. */
  play(): Promise<void> {
    const c = this.controller;
    if (!c) return DONE;
    if (c.isInitialized) {
      c.play();
      return DONE;
    }
    return c.initialize().then(() => {
      // replaced while it loaded: the new player is the one to hear
      if (this.controller === c) c.play();
    });
  }

  /** Plays the current player from its start; each knock sound goes through here. */
  replay(): Promise<void> {
    const c = this.controller;
    if (!c) return DONE;
    if (c.isInitialized) {
      c.seekTo(0);
      c.play();
      return DONE;
    }
    return c.initialize().then(() => {
      if (this.controller !== c) return;
      c.seekTo(0);
      c.play();
    });
  }

  get isPlaying(): boolean {
    return this.controller?.isPlaying ?? false;
  }
}

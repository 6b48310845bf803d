/*
 * Covers the address encoding and the VideoUtil holder that keeps one current media player. Most
 * holder cases pass in a recording factory, so the kind, address and order of calls of each player
 * can be read back afterwards. The last case uses the real WebMediaPlayers on a fake audio
 * context, to check that two quick knocks both sound. Loading starts with the first play or
 * replay, not with createVideoController, and several cases depend on that.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioContext } from '../platform/fakes.test_util';
import {
  WebMediaPlayers,
  type MediaPlayer,
  type MediaPlayerFactory,
  type MediaPlayerOptions,
  type MediaSourceKind,
} from '../platform/media_player';
import { encodeFullUri, VideoUtil } from './video';

/**
 * Stands in for a media player and logs initialize, play, pause, seek and dispose in order.
 * Looping, titles and listeners leave no entry in `calls`.
 */
class RecordingPlayer implements MediaPlayer {
  isInitialized = false;
  isPlaying = false;
  isLooping = false;
  position = 0;
  duration = 1;
  bufferedEnd = 0;
  error: unknown = null;
  calls: string[] = [];
  /**
   * What initialize waits for. A test may swap it after the player is made but before the first
   * play; a rejection leaves isInitialized false.
   */
  loadResult: Promise<void> = Promise.resolve();

  constructor(
    readonly kind: MediaSourceKind,
    readonly address: string,
    readonly options: MediaPlayerOptions | null,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    // The flag flips in a later microtask, never during the call, so the first play has to wait
    // for the promise even when loading succeeds at once.
    return this.loadResult.then(() => {
      this.isInitialized = true;
    });
  }
  play(): void {
    this.calls.push('play');
    this.isPlaying = true;
  }
  pause(): void {
    this.calls.push('pause');
    this.isPlaying = false;
  }
  seekTo(s: number): void {
    this.calls.push(`seek ${s}`);
    this.position = s;
  }
  setLooping(v: boolean): void {
    this.isLooping = v;
  }
  setTitle(): void {}
  addListener(): void {}
  removeListener(): void {}
  dispose(): void {
    this.calls.push('dispose');
  }
}

function recordingFactory() {
  const made: RecordingPlayer[] = [];
  const factory: MediaPlayerFactory = {
    // push returns the new length, so subtracting 1 gives the index of the player just added.
    // `made` therefore lists players in order of creation.
    asset: (path) => made[made.push(new RecordingPlayer('asset', path, null)) - 1],
    file: (path, o) => made[made.push(new RecordingPlayer('file', path, o)) - 1],
    network: (url, o) => made[made.push(new RecordingPlayer('network', url, o)) - 1],
  };
  return { made, factory };
}

describe('encodeFullUri', () => {
  // Both forms go through the encoder and must meet in one result. "%41" is the letter A, an
  // unreserved character, so it is decoded; "%e6" stays an escape and only changes to upper case.
  it.each([
    ['a blank and its escape', 'assets/sounds/wood fish.wav', 'assets/sounds/wood%20fish.wav'],
    [
      'Chinese and its escapes',
      'https://cdn.example.com/木鱼.mp3',
      'https://cdn.example.com/%E6%9C%A8%E9%B1%BC.mp3',
    ],
    ['lower and upper case escapes', 'https://a.example/%e6%9c%a8.mp3', 'https://a.example/%E6%9C%A8.mp3'],
    ['an escaped unreserved letter', 'https://a.example/%41.mp3', 'https://a.example/A.mp3'],
  ])('makes %s one address', (_, a, b) => {
    expect(encodeFullUri(a)).toBe(encodeFullUri(b));
  });

  // In "100%.wav" the "%" is not followed by two hex digits, so it becomes "%25". "%2F" stays as
  // it is, because decoding it would add a path separator. A lone surrogate would make encodeURI
  // throw, so it is first replaced by U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each([
    [
      'keeps the structure',
      'https://a.example:8080/p/q.mp3?x=1&y=2#t',
      'https://a.example:8080/p/q.mp3?x=1&y=2#t',
    ],
    ['keeps an escaped slash an escape', 'https://a.example/a%2Fb.mp3', 'https://a.example/a%2Fb.mp3'],
    ['encodes a "%" that starts no escape', 'assets/100%.wav', 'assets/100%25.wav'],
    ['keeps escapes that are not UTF-8', 'https://a.example/%FF.mp3', 'https://a.example/%FF.mp3'],
    ['survives a lone surrogate', 'assets/\uD800.wav', 'assets/%EF%BF%BD.wav'],
  ])('%s', (_, input, output) => {
    expect(encodeFullUri(input)).toBe(output);
  });
});

describe('VideoUtil', () => {
  it('answers false and does nothing while it holds no player', async () => {
    const { made, factory } = recordingFactory();
    const v = new VideoUtil(factory);
    expect(v.isPlaying).toBe(false);
    expect(v.hasController).toBe(false);
    // With no controller, play and replay return an already resolved promise, so callers can await
    // them before any address has been set.
    await v.play();
    await v.replay();
    expect(made).toHaveLength(0);
  });

  it('makes one player for an address given with a blank and then percent-encoded', () => {
    const { made, factory } = recordingFactory();
    const v = new VideoUtil(factory);
    v.createVideoController('assets/sounds/wood fish.wav');
    // The first address was stored in encoded form as lastUrl, so this one compares equal and
    // returns before the factory is asked.
    v.createVideoController('assets/sounds/wood%20fish.wav');
    expect(made).toHaveLength(1);
    expect(v.lastUrl).toBe('assets/sounds/wood%20fish.wav');
  });

  it.each([
    ['an app asset', 'assets/sounds/knock1.wav', 'asset', 'assets/sounds/knock1.wav', false],
    ['a content address', 'content://media/1', 'asset', 'content://media/1', false],
    ['a network scheme in the middle', 'assets/https://x.wav', 'asset', 'assets/https://x.wav', false],
    [
      'a network address',
      'https://cdn.example.com/a b.mp3',
      'network',
      'https://cdn.example.com/a%20b.mp3',
      true,
    ],
    ['a file address', 'file:///documents/common/a b.mp3', 'file', '/documents/common/a b.mp3', true],
  ])('gives %s its kind of player', (_, url, kind, address, withOptions) => {
    const { made, factory } = recordingFactory();
    const v = new VideoUtil(factory);
    v.createVideoController(url);
    expect(made[0].kind).toBe(kind);
    expect(made[0].address).toBe(address);
    expect(made[0].options).toEqual(
      withOptions ? { mixWithOthers: true, allowBackgroundPlayback: true } : null,
    );
    expect(v.controller).toBe(made[0]);
  });

  it('pauses the playing player when another address comes, and makes a fresh one on the way back', async () => {
    const { made, factory } = recordingFactory();
    const v = new VideoUtil(factory);
    v.createVideoController('https://cdn.example.com/a.mp3');
    await v.play();
    expect(v.isPlaying).toBe(true);
    v.createVideoController('https://cdn.example.com/b.mp3');
    // Pausing comes before disposal, and both happen inside createVideoController, before it
    // returns.
    expect(made[0].calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(v.controller).toBe(made[1]);
    expect(v.isPlaying).toBe(false);
    v.createVideoController('https://cdn.example.com/a.mp3');
    // Only the newest address is remembered, so going a, b, a makes three players; the first was
    // disposed of and cannot be taken up again.
    expect(made).toHaveLength(3);
    expect(v.controller).toBe(made[2]);
  });

  it('keeps a playing player when its own address comes again', async () => {
    const { made, factory } = recordingFactory();
    const v = new VideoUtil(factory);
    v.createVideoController('https://cdn.example.com/a.mp3');
    await v.play();
    v.createVideoController('https://cdn.example.com/a.mp3');
    // No pause or second initialize: music that is already playing must not be interrupted when
    // its address is set again.
    expect(made[0].calls).toEqual(['initialize', 'play']);
    expect(v.isPlaying).toBe(true);
  });

  it('loads on the first play only, and a loaded player starts before play returns', async () => {
    const { made, factory } = recordingFactory();
    const v = new VideoUtil(factory);
    v.createVideoController('assets/sounds/knock1.wav');
    await v.replay();
    // Deliberately not awaited: a loaded player seeks and starts synchronously, so the next line
    // already sees both calls. An extra await on that path in replay would break this and delay
    // each knock.
    void v.replay();
    expect(made[0].calls).toEqual(['initialize', 'seek 0', 'play', 'seek 0', 'play']);
  });

  it('passes a load failure to the caller and keeps the player', async () => {
    const { made, factory } = recordingFactory();
    const v = new VideoUtil(factory);
    v.createVideoController('https://cdn.example.com/gone.mp3');
    // Soon enough, because creating the player does not load it; initialize first runs inside play
    // below.
    made[0].loadResult = Promise.reject(new Error('cannot be loaded'));
    await expect(v.play()).rejects.toThrow('cannot be loaded');
    expect(v.controller).toBe(made[0]);
  });

  it('does not start a player that was replaced while it loaded', async () => {
    const { made, factory } = recordingFactory();
    const v = new VideoUtil(factory);
    v.createVideoController('https://cdn.example.com/a.mp3');
    // Left pending so that the address changes during loading. When the load ends, play compares
    // the player it started with against the current one, finds them different and does not start
    // it.
    const first = v.play();
    v.createVideoController('https://cdn.example.com/b.mp3');
    await first;
    expect(made[0].calls).not.toContain('play');
  });

  it('replays a decoded knock sound from its start twice in quick succession', async () => {
    const ctx = new FakeAudioContext();
    const players = new WebMediaPlayers({
      audioContext: () => ctx.asContext(),
      fetch: vi.fn(async () => new Response(new Uint8Array(64))),
      mediaSession: null,
      unlockTarget: null,
    });
    const v = new VideoUtil(players);
    v.createVideoController('assets/sounds/knock1.wav');
    await v.replay();
    // Moves the audio clock on by 20 ms, so the second knock comes while the first still counts as
    // playing.
    ctx.currentTime = 0.02;
    const second = v.replay();
    // started at once, without waiting for anything
    expect(ctx.sources).toHaveLength(2);
    await second;
    // A Web Audio buffer source can be started only once, so each knock needs its own. The first
    // is stopped when the second begins, and the single decode shows that the sound data is
    // reused.
    expect(ctx.sources.map((s) => s.starts)).toEqual([[0], [0]]);
    expect(ctx.sources[0].stops).toBe(1);
    expect(ctx.decodes).toBe(1);
    expect(v.isPlaying).toBe(true);
  });
});

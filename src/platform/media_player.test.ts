/*
 * Checks the asset players, the stream players and the gesture unlock against fakes instead of
 * real sound output. Two builder functions return the fakes together with the factory, so that a
 * test can move the clock or fire an event and then read what the player did. Work due after a
 * frame waits in a queue until the test runs it. The actions of the media controls are module
 * state shared by the tests, so the test that sets them also resets them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioContext } from './fakes.test_util';
import {
  installAudioUnlock,
  MediaLoadError,
  setMediaSessionActions,
  WebMediaPlayers,
  type MediaPlayerOptions,
  type MediaSessionPort,
} from './media_player';

/**
 * The background option is what gives a stream player the media session; with it off, the factory
 * passes null.
 */
const BACKGROUND: MediaPlayerOptions = { mixWithOthers: true, allowBackgroundPlayback: true };

function assetPlayers(ctx = new FakeAudioContext()) {
  // what waits for the frame after a start runs only when the test says so
  const afterFrame: (() => void)[] = [];
  // splice(0) empties the queue before its callbacks run, so work they ask for waits for the next
  // frame() call.
  const frame = () => {
    for (const run of afterFrame.splice(0)) run();
  };
  // The 404 is refused by its status, before any decoding. The empty body passes that check and
  // fails at the decoder; 64 bytes count as a good sound.
  const fetch = vi.fn(async (url: string) =>
    url.endsWith('missing.wav')
      ? new Response('', { status: 404 })
      : url.endsWith('broken.wav')
        ? new Response(new Uint8Array(0))
        : new Response(new Uint8Array(64)),
  );
  // Null differs from leaving these out: an absent session or unlock target falls back to the
  // browser's own navigator and window.
  const players = new WebMediaPlayers({
    audioContext: () => ctx.asContext(),
    fetch,
    mediaSession: null,
    unlockTarget: null,
    later: (run) => void afterFrame.push(run),
  });
  return { ctx, fetch, players, frame };
}

describe('asset players (decoded buffers)', () => {
  it('decodes an asset once, however many players and plays use it', async () => {
    const { ctx, fetch, players } = assetPlayers();
    const a = players.asset('assets/sounds/knock1.wav');
    const b = players.asset('assets/sounds/knock1.wav');
    // The two calls on one player share its pending load, and the second player gets the same
    // promise from the store, which is keyed by address.
    await Promise.all([a.initialize(), a.initialize(), b.initialize()]);
    a.play();
    a.seekTo(0);
    b.play();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(ctx.decodes).toBe(1);
    expect(a.options).toBeNull();
    expect(a.duration).toBe(0.3);
  });

  it('restarts from the start on each replay with one new source and the old one stopped', async () => {
    const { ctx, players } = assetPlayers();
    const p = players.asset('assets/sounds/knock1.wav');
    await p.initialize();
    p.seekTo(0);
    p.play();
    ctx.currentTime = 0.05;
    // The offset 0 plus the clock's advance since the start, 0.05 - 0.
    expect(p.position).toBeCloseTo(0.05);
    p.seekTo(0);
    // seekTo has already restarted the playing sound, so this play does nothing; otherwise there
    // would be a third source.
    p.play();
    // No frame has run, so no spare is among the sources.
    expect(ctx.sources).toHaveLength(2);
    expect(ctx.sources.map((s) => s.starts)).toEqual([[0], [0]]);
    // stopped, it lets go of the output by itself
    expect(ctx.sources[0].stops).toBe(1);
    // The restart moved the start time to 0.05 as well: 0 + (0.05 - 0.05).
    expect(p.position).toBe(0);
    expect(p.isPlaying).toBe(true);
  });

  it('after the frame has the next source made and wired, which the next knock only starts', async () => {
    const { ctx, players, frame } = assetPlayers();
    const p = players.asset('assets/sounds/knock1.wav');
    await p.initialize();
    p.seekTo(0);
    p.play();
    expect(ctx.sources).toHaveLength(1);
    frame();
    expect(ctx.sources).toHaveLength(2);
    const spare = ctx.sources[1];
    // Connected but not started, and holding the same decoded buffer. A spare for another buffer
    // or context would be dropped, not used.
    expect([spare.connected, spare.starts, spare.buffer]).toEqual([true, [], ctx.sources[0].buffer]);
    // the knock: no source made, the old one stopped, the spare started from the beginning
    p.seekTo(0);
    expect(ctx.sources).toHaveLength(2);
    expect(ctx.sources[0].stops).toBe(1);
    expect(spare.starts).toEqual([0]);
    // its end is the player's own
    spare.end();
    expect(p.isPlaying).toBe(false);
    // a disposed player lets its spare go
    p.play();
    // The spare is used up, so the play before this frame made a source of its own. The frame then
    // adds a new spare, which is the last source and the one dispose has to disconnect.
    frame();
    p.dispose();
    expect(ctx.sources.at(-1)!.connected).toBe(false);
    frame();
    expect(ctx.sources.at(-1)!.starts).toEqual([]);
  });

  it('ignores the end of a source it already replaced, and stops playing at the end of its own', async () => {
    const { ctx, players } = assetPlayers();
    const p = players.asset('assets/sounds/knock1.wav');
    await p.initialize();
    p.play();
    p.seekTo(0);
    // A stopped source still sends its "ended" event, and by then another one plays. The player
    // compares the event's target with its current source; without that, the late event would mark
    // the new sound as finished.
    ctx.sources[0].end();
    expect(p.isPlaying).toBe(true);
    ctx.sources[1].end();
    expect(p.isPlaying).toBe(false);
    // played out: the next play starts over
    p.play();
    // The end leaves the position at the full duration. Starting from there would give no sound,
    // so play goes back to 0.
    expect(ctx.sources[2].starts).toEqual([0]);
  });

  it('pauses and resumes at the position reached', async () => {
    const { ctx, players } = assetPlayers();
    const p = players.asset('assets/sounds/knock2.wav');
    await p.initialize();
    p.play();
    ctx.currentTime = 0.1;
    p.pause();
    ctx.currentTime = 5;
    // The clock went on to 5, but a paused player reports the offset stored by pause: 0 + 0.1.
    expect(p.position).toBeCloseTo(0.1);
    p.play();
    // A buffer source can be started once only, so resuming takes a second source that starts 0.1
    // seconds in.
    expect(ctx.sources[1].starts[0]).toBeCloseTo(0.1);
  });

  it('does nothing on play before it is loaded', () => {
    const { ctx, players } = assetPlayers();
    const p = players.asset('assets/sounds/knock1.wav');
    // The call is dropped, not remembered: loading later does not start the sound by itself.
    p.play();
    expect(ctx.sources).toHaveLength(0);
    expect(p.isPlaying).toBe(false);
  });

  it.each([
    ['a missing asset', 'assets/sounds/missing.wav', /not found/],
    ['bytes that do not decode', 'assets/sounds/broken.wav', /EncodingError/],
  ])('fails to load %s, and loads again on a later try', async (_, path, error) => {
    const { fetch, players } = assetPlayers();
    const p = players.asset(path);
    await expect(p.initialize()).rejects.toThrow(error);
    expect(p.isInitialized).toBe(false);
    expect(p.error).toBeInstanceOf(Error);
    await expect(p.initialize()).rejects.toThrow(error);
    // Two fetches show that both memories of the failed load are cleared, the player's pending
    // promise and the store's entry. If either stayed, the second try would get the old rejection
    // without a fetch.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('tries to start a context that still waits for a gesture when a sound plays', async () => {
    const { ctx, players } = assetPlayers();
    const p = players.asset('assets/sounds/knock1.wav');
    await p.initialize();
    p.play();
    expect(ctx.resumes).toBe(1);
    p.seekTo(0);
    // seekTo starts a new source, but the context runs by now and is not asked again.
    expect(ctx.resumes).toBe(1);
  });
});

describe('unlocking audio', () => {
  it('resumes the context on the first gesture and then stops listening', async () => {
    const ctx = new FakeAudioContext();
    const target = new EventTarget();
    installAudioUnlock(() => ctx.asContext(), target);
    target.dispatchEvent(new Event('pointerdown'));
    // The listeners are removed in the callback of resume(), so the test yields once before it
    // sends more gestures.
    await Promise.resolve();
    expect(ctx.resumes).toBe(1);
    expect(ctx.state).toBe('running');
    target.dispatchEvent(new Event('keydown'));
    target.dispatchEvent(new Event('touchend'));
    expect(ctx.resumes).toBe(1);
  });

  it('keeps listening while a gesture is refused (a touch pointerdown carries no activation)', async () => {
    const ctx = new FakeAudioContext();
    ctx.resumeWorks = false;
    const target = new EventTarget();
    installAudioUnlock(() => ctx.asContext(), target);
    target.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
    ctx.resumeWorks = true;
    target.dispatchEvent(new Event('pointerup'));
    await Promise.resolve();
    expect(ctx.state).toBe('running');
    target.dispatchEvent(new Event('keydown'));
    // One try for the refused pointerdown and one for the pointerup that worked; the keydown finds
    // no listener left.
    expect(ctx.resumes).toBe(2);
  });

  it('makes the context ahead of the gesture when asked, which then only resumes it', async () => {
    const ctx = new FakeAudioContext();
    const made = vi.fn(() => ctx.asContext());
    const target = new EventTarget();
    const players = new WebMediaPlayers({ audioContext: made, mediaSession: null, unlockTarget: target });
    // The constructor only registers the gesture listeners; the context is made on first need and
    // then kept, so the pointerup below reuses it.
    expect(made).not.toHaveBeenCalled();
    players.prepare();
    expect(made).toHaveBeenCalledTimes(1);
    target.dispatchEvent(new Event('pointerup'));
    await Promise.resolve();
    expect(made).toHaveBeenCalledTimes(1);
    expect(ctx.state).toBe('running');
  });

  it('leaves a device without audio to the first gesture to report', () => {
    const players = new WebMediaPlayers({
      audioContext: () => {
        throw new Error('Web Audio is not available');
      },
      mediaSession: null,
      unlockTarget: null,
    });
    // A context that could not be made is not stored, so prepare can drop the error: the next call
    // for the context tries again and throws afresh.
    expect(() => players.prepare()).not.toThrow();
  });
});

/**
 * Stands in for the audio element with just what these tests need of it. Being a real EventTarget,
 * it runs the player's own listeners, at once and in order. Tests replace onLoad to make a load
 * fail.
 */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  loop = false;
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * NaN, as on a real element before its metadata is known; the player reports it as 0.
   */
  duration = Number.NaN;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, end: () => 0 };
  plays = 0;
  /**
   * The duration is set before the event, because the event completes the load and the player may
   * be read right after.
   */
  onLoad: (a: FakeAudio) => void = (a) => {
    a.duration = 120;
    a.dispatchEvent(new Event('loadedmetadata'));
  };

  load(): void {
    // Without a source nothing is reported: dispose removes src and calls load() once more, which
    // must not look like a finished load. The microtask lets load() return before its event comes,
    // as in a browser.
    if (this.src) queueMicrotask(() => this.onLoad(this));
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  play(): Promise<void> {
    this.plays++;
    // Changed before the event is sent, since the player's listener reads paused to set the
    // playback state; pause() keeps the same order.
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
}

/**
 * Keeps the handlers that are set and drops those set to null, so an empty map means the controls
 * were let go. Position calls are recorded even without a state, which is how the position is
 * cleared.
 */
function fakeSession(): MediaSessionPort & {
  handlers: Map<string, unknown>;
  positions: (MediaPositionState | undefined)[];
} {
  const handlers = new Map<string, unknown>();
  const positions: (MediaPositionState | undefined)[] = [];
  return {
    handlers,
    positions,
    setPositionState(state) {
      positions.push(state);
    },
    metadata: null,
    playbackState: 'none',
    setActionHandler(action, handler) {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
  };
}

function streamPlayers(audio = new FakeAudio(), session = fakeSession()) {
  // Each call makes its own release spy, so a test has to take it from the call's result.
  const fileUrl = vi.fn(async (path: string) => ({ url: `blob:${path}`, release: vi.fn() }));
  const players = new WebMediaPlayers({
    createAudio: () => audio as unknown as HTMLAudioElement,
    fileUrl,
    mediaSession: session,
    unlockTarget: null,
  });
  return { audio, session, fileUrl, players };
}

describe('stream players (network and files)', () => {
  it('loads a network address and reports its duration', async () => {
    const { audio, players } = streamPlayers();
    const p = players.network('https://cdn.example.com/m/%E5%A4%A7.mp3', BACKGROUND);
    expect(p.isInitialized).toBe(false);
    await p.initialize();
    // The escaped address must reach the element unchanged; only the title taken from it is
    // decoded.
    expect(audio.src).toBe('https://cdn.example.com/m/%E5%A4%A7.mp3');
    expect(p.duration).toBe(120);
    expect(p.options).toEqual(BACKGROUND);
  });

  it('fails to initialise when the media cannot be loaded', async () => {
    const audio = new FakeAudio();
    audio.onLoad = (a) => {
      // The error is set before the event, because the failure's message is built from it.
      a.error = { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
      a.dispatchEvent(new Event('error'));
    };
    const { players } = streamPlayers(audio);
    const p = players.network('https://cdn.example.com/gone.mp3', BACKGROUND);
    await expect(p.initialize()).rejects.toThrow(/cannot be loaded/);
    expect(p.isInitialized).toBe(false);
  });

  it('plays a local file from the address its path resolves to and frees it on dispose', async () => {
    const { audio, fileUrl, players } = streamPlayers();
    const p = players.file('/documents/common/a.mp3', BACKGROUND);
    await p.initialize();
    expect(fileUrl).toHaveBeenCalledWith('/documents/common/a.mp3');
    expect(audio.src).toBe('blob:/documents/common/a.mp3');
    // The recorded value is the promise the player awaited too, so this is the very object it
    // holds and releases.
    const file = await fileUrl.mock.results[0].value;
    p.dispose();
    expect(file.release).toHaveBeenCalled();
  });

  it('drives the system media controls while it plays in the background, and lets go when disposed', async () => {
    const { audio, session, players } = streamPlayers();
    const p = players.network('https://cdn.example.com/m/track%201.mp3', BACKGROUND);
    await p.initialize();
    p.play();
    // The player takes the controls before it starts the element; in the other order the "play"
    // event would find no owner and the state would stay "none".
    expect(session.playbackState).toBe('playing');
    // The track actions are absent because no owner has set next or previous; "stop" falls back to
    // pausing.
    expect([...session.handlers.keys()].toSorted()).toEqual(['pause', 'play', 'seekto', 'stop']);
    (session.handlers.get('pause') as () => void)();
    expect(audio.paused).toBe(true);
    expect(session.playbackState).toBe('paused');
    p.dispose();
    expect(session.handlers.size).toBe(0);
    expect(session.playbackState).toBe('none');
  });

  it('leaves the media controls alone without the background option', async () => {
    const { session, players } = streamPlayers();
    const p = players.network('https://cdn.example.com/a.mp3', {
      mixWithOthers: true,
      allowBackgroundPlayback: false,
    });
    await p.initialize();
    p.play();
    // The player got no session at all here, so playing has nothing to claim.
    expect(session.handlers.size).toBe(0);
  });

  it('hands the track actions of the media controls to their owner and shows the position', async () => {
    const { audio, session, players } = streamPlayers();
    const calls: string[] = [];
    setMediaSessionActions({
      play: () => void calls.push('play'),
      next: () => void calls.push('next'),
      previous: () => void calls.push('previous'),
    });
    try {
      const p = players.network('https://cdn.example.com/a.mp3', BACKGROUND);
      // Before the first play the player does not hold the controls, so the title is only stored
      // and goes out when play claims them.
      p.setTitle('蝉鸣', { artwork: 'https://app.example/plate.png' });
      await p.initialize();
      p.play();
      for (const action of ['play', 'nexttrack', 'previoustrack'])
        (session.handlers.get(action) as () => void)();
      expect(calls).toEqual(['play', 'next', 'previous']);
      // pause was not taken over: the player pauses itself
      (session.handlers.get('pause') as () => void)();
      expect(audio.paused).toBe(true);
      audio.currentTime = 30;
      audio.dispatchEvent(new Event('timeupdate'));
      // The position is kept within 0 and the duration: min(max(0, 30), 120) = 30. The fake has no
      // playbackRate, so the fallback 1 is reported.
      expect(session.positions.at(-1)).toEqual({ duration: 120, position: 30, playbackRate: 1 });
      p.dispose();
      // Pausing inside dispose still reports a position; the clearing call has to come after it to
      // be the last.
      expect(session.positions.at(-1)).toBeUndefined();
    } finally {
      // The actions outlive the player, so leaving them set would change which handlers later
      // tests see.
      setMediaSessionActions({});
    }
  });

  it('reports a file that breaks while it plays as a load failure, and forgets it when loading again', async () => {
    const audio = new FakeAudio();
    const { players } = streamPlayers(audio);
    const p = players.network('https://cdn.example.com/a.mp3', BACKGROUND);
    const heard = vi.fn();
    p.addListener(heard);
    await p.initialize();
    p.play();
    audio.error = { code: 3, message: 'MEDIA_ERR_DECODE' };
    // The load's own error listener is gone once loading has completed, so this event reaches only
    // the player's lasting one, which records the failure.
    audio.dispatchEvent(new Event('error'));
    expect(p.error).toBeInstanceOf(MediaLoadError);
    expect(heard).toHaveBeenCalled();

    const failing = new FakeAudio();
    failing.onLoad = (a) => {
      a.error = { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
      a.dispatchEvent(new Event('error'));
    };
    const q = streamPlayers(failing).players.network('https://cdn.example.com/gone.mp3', BACKGROUND);
    await expect(q.initialize()).rejects.toBeInstanceOf(MediaLoadError);
    failing.onLoad = new FakeAudio().onLoad;
    const retry = q.initialize();
    // Read before the retry is awaited: initialize clears the old error at once, not when the new
    // load succeeds.
    expect(q.error).toBeNull();
    await retry;
    expect(q.isInitialized).toBe(true);
  });
});

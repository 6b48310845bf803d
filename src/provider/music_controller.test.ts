/*
 * Drives MusicControllerProvider with a real MusicProvider and fake stream players, covering the
 * track order in the three play modes, the end of a track, progress, play events and failed loads.
 * `setUp` builds the library, the players and the controller and shares them through module
 * variables, so a test calls it before it touches any of them. Player reports reach the controller
 * through its musicListener when a test calls `emit`, `at` or `end`. The controller does not await
 * the moves that follow, so tests flush events before they read the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, resetAppForTests } from '../app_holder';
import { PlayEvent } from '../constants/events';
import { MusicModel } from '../models/content_models';
import { MediaLoadError } from '../platform/media_player';
import { VideoUtil } from '../utils/video';
import { MusicProvider } from './music';
import { fakeStreams, type FakePlayer } from './music_testing';
import { MusicControllerProvider, secureRandomIndex, TRACK_FAILED_TEXT } from './music_controller';
import { flushEvents } from './product/testing';

const URL_OF = (id: number) => `https://cdn.example.com/${id}.mp3`;
const track = (id: number) =>
  MusicModel.fromJson({ id, name: `t${id}`, nickname: `n${id}`, url: URL_OF(id) });

/**
 * `made` and `broken` are the objects the player factory itself uses: it appends each player it
 * creates to the first and looks up addresses in the second.
 */
let made: FakePlayer[];
let broken: Set<string>;
let toasts: string[];
let events: string[];
let music: MusicProvider;
let ctl: MusicControllerProvider;
let random: ReturnType<typeof vi.fn<(n: number) => number>>;

function setUp(count: number): void {
  const streams = fakeStreams();
  made = streams.made;
  broken = streams.broken;
  const factory = streams.factory;
  music = new MusicProvider();
  music.add(
    Array.from({ length: count }, (_, i) => track(i + 1)),
    true,
  );
  // Draws the last index unless a test queues another value, which keeps mode 2 predictable.
  random = vi.fn((n: number) => n - 1);
  ctl = new MusicControllerProvider({
    videoUtil: new VideoUtil(factory),
    random,
    toast: (t) => void toasts.push(t),
  });
  // Done by hand because no registry passes the library on here; without it the controller sees an
  // empty list.
  ctl.update(music);
}

const current = () => ctl.currentMusic.id;
/**
 * Looked up on every call, since another track brings another player. The cast opens up the fake's
 * own controls, such as `end` and `plays`.
 */
const player = () => ctl.controller as FakePlayer;

beforeEach(() => {
  resetAppForTests();
  // The recording callbacks push to whatever array the variable holds at that moment, so assigning
  // new arrays is enough to start empty.
  toasts = [];
  events = [];
  APP.event.on(PlayEvent, (e) => void events.push(e.type));
});

afterEach(() => vi.restoreAllMocks());

describe('playIndex', () => {
  // The columns are mode, track count, requested index and expected index. Mode 1 wraps just like
  // mode 0, because repeating a single track is left to the player's looping.
  it.each([
    [0, 3, 3, 0],
    [0, 3, -1, 2],
    [0, 3, 1, 1],
    [1, 3, 3, 0],
    [1, 3, -1, 2],
    [1, 3, 0, 0],
  ] as const)('mode %i with %i tracks maps %i to %i', (mode, count, n, expected) => {
    setUp(count);
    while (ctl.playMode !== mode) ctl.setPlayMode();
    expect(ctl.playIndex(n)).toBe(expected);
  });

  it('mode 2 draws any index of the library', () => {
    setUp(5);
    ctl.setPlayMode();
    ctl.setPlayMode();
    // Index 3 differs from both the requested 0 and the default draw of 4, so it can only come
    // from this draw.
    random.mockReturnValueOnce(3);
    expect(ctl.playIndex(0)).toBe(3);
    expect(random).toHaveBeenCalledWith(5);
  });

  it('the secure draw stays in range and reaches every index', () => {
    const seen = new Set<number>();
    // One index stays undrawn with a chance of (2/3)^400, so a full set after 400 draws is not a
    // matter of luck.
    for (let i = 0; i < 400; i++) {
      const n = secureRandomIndex(3);
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(3);
      seen.add(n);
    }
    expect(seen.size).toBe(3);
  });
});

describe('next and previous', () => {
  it.each([
    ['mode 0, the last track, next', 0, 3, 1],
    ['mode 0, the first track, previous', 0, 1, -1],
    ['mode 0, nothing played, next', 0, null, 1],
    ['mode 0, nothing played, previous', 0, null, -1],
    ['mode 1, the last track, next', 1, 3, 1],
    ['mode 1, the second track, previous', 1, 2, -1],
  ] as const)('%s', async (_, mode, from, step) => {
    setUp(3);
    while (ctl.playMode !== mode) ctl.setPlayMode();
    if (from !== null) await ctl.playMusic(music.musicList[from - 1]);
    await ctl.playNext(step);
    // With nothing played the current track is not found and its index is -1: next gives 0, the
    // first track, and previous gives -2, which wraps to the last. Otherwise, from track 3 with
    // step 1, (3 - 1 + 1 + 3) % 3 + 1 is 1. The added 3 keeps the remainder from going negative.
    const expected = from === null ? (step === 1 ? 1 : 3) : ((from - 1 + step + 3) % 3) + 1;
    expect(current()).toBe(expected);
    expect(player().address).toBe(URL_OF(expected));
    expect(player().isPlaying).toBe(true);
    expect(player().isLooping).toBe(mode === 1);
    expect(music.musicList.filter((t) => t.isSelect).map((t) => t.id)).toEqual([expected]);
  });

  it('do nothing on an empty library', async () => {
    setUp(0);
    // The controller returns before it picks an index, as no index of an empty list leads to a
    // track.
    await ctl.playNext(1);
    await ctl.playNext(-1);
    expect(made).toHaveLength(0);
    expect(current()).toBe(0);
  });

  it('mode 2 with one track replays it without a new player', async () => {
    setUp(1);
    ctl.setPlayMode();
    ctl.setPlayMode();
    await ctl.playMusic(music.musicList[0]);
    player().end();
    await ctl.playNext(1);
    expect(made).toHaveLength(1);
    // One play comes from playMusic, one from the end that moves on by itself and one from
    // playNext.
    expect(player().plays).toBe(3);
    expect(player().position).toBe(0);
  });

  it('find the current track by its id in a refreshed list of new objects', async () => {
    setUp(3);
    await ctl.playMusic(music.musicList[1]);
    // New objects with the same ids: `update` has to swap the current track for the new one with
    // id 2, or progress would be written to an object the list no longer holds.
    music.add([1, 2, 3].map(track), true);
    ctl.update(music);
    expect(ctl.currentMusic).toBe(music.musicList[1]);
    await ctl.playNext(1);
    expect(current()).toBe(3);
  });
});

describe('the end of a track', () => {
  it('moves on exactly once, however many events report it', async () => {
    setUp(3);
    await ctl.playMusic(music.musicList[0]);
    // Reports the last position three times. Were more than the first to count, a player for track
    // 3 would appear below.
    player().end();
    await flushEvents();
    expect(made.map((p) => p.address)).toEqual([URL_OF(1), URL_OF(2)]);
    expect(current()).toBe(2);
    expect(made[1].plays).toBe(1);
  });

  it('in mode 1 the player loops and nothing advances; another track chosen loops too', async () => {
    setUp(3);
    ctl.setPlayMode();
    await ctl.playMusic(music.musicList[0]);
    expect(player().isLooping).toBe(true);
    // Position 100 of 100 makes the progress 1, but in mode 1 the listener returns before it
    // checks for the end.
    player().at(100);
    await flushEvents();
    expect(made).toHaveLength(1);
    await ctl.playMusic(music.musicList[2]);
    expect(player().isLooping).toBe(true);
  });

  it('a track played to its end before starts again at 0 and does not skip at once', async () => {
    setUp(2);
    await ctl.playMusic(music.musicList[0]);
    player().end();
    await flushEvents();
    expect(current()).toBe(2);
    // createVideo sets this back to 0 on the next play. Left at 1, it would read as the end on the
    // first event that arrives before anything is buffered.
    expect(music.musicList[0].progress).toBe(1);
    await ctl.playMusic(music.musicList[0]);
    player().at(1);
    await flushEvents();
    expect(current()).toBe(1);
    expect(ctl.currentMusic.progress).toBe(0.01);
  });

  it('with one track in mode 0 it plays again each time it ends', async () => {
    setUp(1);
    await ctl.playMusic(music.musicList[0]);
    player().end();
    await flushEvents();
    // A report from before the end, such as 10 of 100, clears endedPlayer; while that still names
    // this player, another end is ignored.
    player().at(10);
    player().end();
    await flushEvents();
    expect(made).toHaveLength(1);
    expect(player().plays).toBe(3);
  });
});

describe('progress', () => {
  it('reads position and buffering as shares; a full buffer stays full', async () => {
    setUp(1);
    await ctl.playMusic(music.musicList[0]);
    const p = player();
    p.position = 25;
    p.bufferedEnd = 100;
    ctl.progressHanddle();
    expect([ctl.currentMusic.progress, ctl.currentMusic.dowloadProgress]).toEqual([0.25, 1]);
    // Half a buffer would give 0.5, but a share that has reached 1 is no longer updated.
    p.bufferedEnd = 50;
    ctl.progressHanddle();
    expect(ctl.currentMusic.dowloadProgress).toBe(1);
  });

  it('does nothing while the duration is unknown or nothing is buffered', async () => {
    setUp(1);
    await ctl.playMusic(music.musicList[0]);
    const heard = vi.fn();
    ctl.addListener(heard);
    // bufferedEnd is still 0, which is enough for progressHanddle to return before it writes or
    // notifies.
    player().position = 5;
    ctl.progressHanddle();
    expect(heard).not.toHaveBeenCalled();
    expect(ctl.currentMusic.progress).toBe(0);
  });
});

describe('play, pause and the play mode', () => {
  it('posts a PlayEvent for play and for pause', async () => {
    setUp(2);
    await ctl.playMusic(music.musicList[0]);
    await ctl.pause();
    await ctl.play();
    await flushEvents();
    expect(events).toEqual(['play', 'pause', 'play']);
    expect(ctl.isPlaying).toBe(true);
  });

  it('cycles 0 → 1 → 2 → 0, announcing each; before any player only the mode changes', async () => {
    setUp(2);
    const heard = vi.fn();
    ctl.addListener(heard);
    // The array only sets the number of rounds; each round steps the mode and yields the new one.
    const modes = [1, 2, 0].map(() => (ctl.setPlayMode(), ctl.playMode));
    expect(modes).toEqual([1, 2, 0]);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(made).toHaveLength(0);
    // Mode 1 is chosen while there is no player yet, so createVideo has to apply the looping to
    // the one it makes.
    ctl.setPlayMode();
    await ctl.playMusic(music.musicList[0]);
    expect(player().isLooping).toBe(true);
    ctl.setPlayMode();
    expect(player().isLooping).toBe(false);
  });
});

describe('a track that cannot be loaded', () => {
  it('shows the toast and moves on to the next track once', async () => {
    setUp(3);
    // Marked before playing, because a fake player takes its broken flag when it is created.
    broken.add(URL_OF(1));
    await ctl.playMusic(music.musicList[0]);
    await flushEvents();
    expect(toasts).toEqual([TRACK_FAILED_TEXT]);
    expect(current()).toBe(2);
    expect(player().isPlaying).toBe(true);
    expect(made).toHaveLength(2);
  });

  it('a second failure in a row stops instead of running through the list', async () => {
    setUp(3);
    broken.add(URL_OF(1));
    broken.add(URL_OF(2));
    broken.add(URL_OF(3));
    await ctl.playMusic(music.musicList[0]);
    await flushEvents();
    await flushEvents();
    expect(toasts).toEqual([TRACK_FAILED_TEXT, TRACK_FAILED_TEXT]);
    // The first failure sets skippedFailure and advances without clearing it, so the second one
    // ends the run and track 3 never gets a player.
    expect(made.map((p) => p.address)).toEqual([URL_OF(1), URL_OF(2)]);
    expect(made.map((p) => p.loads)).toEqual([1, 1]);
    // The play event is posted before the player starts, so the pause of the failure comes last.
    expect(events.at(-1)).toBe('pause');
  });

  it('a failure mid-track skips once too; a track the user picks may skip again', async () => {
    setUp(3);
    await ctl.playMusic(music.musicList[0]);
    // On a player that has already loaded, only a MediaLoadError counts as a failed track.
    player().error = new MediaLoadError('decode');
    player().emit();
    player().emit();
    await flushEvents();
    expect(toasts).toHaveLength(1);
    expect(current()).toBe(2);
    broken.add(URL_OF(3));
    // A track picked by the user clears skippedFailure, so this failure may skip again, wrapping
    // from track 3 to track 1.
    await ctl.playMusic(music.musicList[2]);
    await flushEvents();
    expect(toasts).toHaveLength(2);
    expect(current()).toBe(1);
    expect(player().isPlaying).toBe(true);
  });

  it('with one track it tells once and stays', async () => {
    setUp(1);
    broken.add(URL_OF(1));
    await ctl.playMusic(music.musicList[0]);
    await flushEvents();
    expect(toasts).toHaveLength(1);
    // With fewer than two tracks the next one would be the broken one again, so the controller
    // stops after the toast instead of loading it over and over.
    expect(made[0].loads).toBe(1);
  });
});

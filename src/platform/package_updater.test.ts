/*
 * Drives both updaters through their event callbacks with a fake download, save and opener, so no
 * network or browser download is involved. Each case starts a run and gathers its events until a
 * status other than downloading arrives. It then checks the event order and whether the package
 * reached the save function. The last web case overlaps runs on one updater, since the slot for
 * the current run belongs to the instance.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it, vi } from 'vitest';
import { bytes, streamOf } from './fakes.test_util';
import {
  OtaStatus,
  ShellPackageUpdater,
  UpdaterStartError,
  WebPackageUpdater,
  type OtaEvent,
  type OtaOptions,
} from './package_updater';

const URL_OK = 'https://dl.example.com/app/release.apk';
const OPTIONS: OtaOptions = { destinationFilename: 'install_mendar_app.apk' };

/**
 * The signal is checked after the reply arrives, so a run cancelled while waiting rejects even
 * when its response turns up later.
 */
function updater(reply: () => Response | Promise<Response>) {
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    const res = await reply();
    init?.signal?.throwIfAborted();
    return res;
  });
  const save = vi.fn();
  return { fetch, save, ota: new WebPackageUpdater({ fetch, save }) };
}

/** Runs an update to its last event. */
function collect(run: (onEvent: (e: OtaEvent) => void) => void, last = 1): Promise<OtaEvent[]> {
  // Progress events don't count towards `last`. The promise resolves with the live array, so
  // events that came later would still be added to it.
  return new Promise((resolve) => {
    const events: OtaEvent[] = [];
    run((e) => {
      events.push(e);
      if (events.filter((x) => x.status !== OtaStatus.DOWNLOADING).length >= last) resolve(events);
    });
  });
}

/**
 * The declared length is the sum of all chunks even when `failAfter` cuts the stream short.
 */
const sized = (chunks: Uint8Array[], failAfter = -1) =>
  new Response(streamOf(chunks, failAfter), {
    headers: { 'content-length': String(chunks.reduce((n, c) => n + c.length, 0)) },
  });

describe('the package updater', () => {
  it.each([
    'http://dl.example.com/app.apk',
    'ftp://dl.example.com/app.apk',
    'javascript:alert(1)',
    'app.apk',
    '',
  ])('refuses to start with %j', (url) => {
    const { ota, fetch } = updater(() => sized([bytes(1)]));
    // A bad address throws synchronously, before any event or request: `app.apk` fails to parse,
    // while the `http:` address parses but has the wrong protocol.
    expect(() => ota.execute(url, OPTIONS, () => {})).toThrow(UpdaterStartError);
    expect(() => new ShellPackageUpdater(vi.fn()).execute(url, OPTIONS, () => {})).toThrow(UpdaterStartError);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reports whole percentages while downloading, then hands the package over and reports installing', async () => {
    // The chunks add up to 100 bytes: '0' precedes the first read, then 25 and 50 follow. The last
    // chunk is capped at 99, and '100' waits for the length and checksum checks.
    const { ota, save } = updater(() => sized([bytes(25), bytes(25), bytes(50)]));
    const events = await collect((on) => ota.execute(URL_OK, OPTIONS, on));
    expect(events).toEqual([
      { status: 'DOWNLOADING', value: '0' },
      { status: 'DOWNLOADING', value: '25' },
      { status: 'DOWNLOADING', value: '50' },
      { status: 'DOWNLOADING', value: '99' },
      { status: 'DOWNLOADING', value: '100' },
      { status: 'INSTALLING', value: null },
    ]);
    expect(save).toHaveBeenCalledTimes(1);
    const [blob, name] = save.mock.calls[0] as [Blob, string];
    expect(name).toBe('install_mendar_app.apk');
    expect(blob.size).toBe(100);
    expect(blob.type).toBe('application/vnd.android.package-archive');
  });

  // All three fail in the download stage, hence a download error and not an internal one. The 404
  // is thrown before the first '0', the broken body after it, so only the last event is compared.
  it.each([
    ['the body breaks off', () => sized([bytes(10), bytes(10)], 1), /connection lost/],
    ['the server refuses', () => new Response('', { status: 404 }), /HTTP 404/],
    ['the network is gone', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('reports a download error when %s, and saves nothing', async (_, reply, message) => {
    const { ota, save } = updater(reply);
    const events = await collect((on) => ota.execute(URL_OK, OPTIONS, on));
    expect(events.at(-1)!.status).toBe('DOWNLOAD_ERROR');
    expect(events.at(-1)!.value).toMatch(message);
    expect(save).not.toHaveBeenCalled();
  });

  it('checks the checksum when one is given', async () => {
    const body = bytes(10, 3);
    const good = bytesToHex(sha256(body));
    const a = updater(() => sized([body]));
    const ok = await collect((on) => a.ota.execute(URL_OK, { ...OPTIONS, sha256checksum: good }, on));
    expect(ok.at(-1)!.status).toBe('INSTALLING');
    // A second updater gives this run its own `save` mock, so the successful save above isn't
    // counted. The mismatch returns before '100' and before saving.
    const b = updater(() => sized([body]));
    const bad = await collect((on) =>
      b.ota.execute(URL_OK, { ...OPTIONS, sha256checksum: '00'.repeat(32) }, on),
    );
    expect(bad.at(-1)!.status).toBe('CHECKSUM_ERROR');
    expect(b.save).not.toHaveBeenCalled();
  });

  it('answers a second start while one runs with "already running"; a cancelled run gives way at once', async () => {
    let release: (r: Response) => void = () => {};
    let calls = 0;
    // Only the first request hangs, until `release` is called. `execute` reaches the fetch
    // synchronously, so `release` is already set when it returns.
    const { ota } = updater(() =>
      ++calls === 1 ? new Promise<Response>((r) => (release = r)) : sized([bytes(4)]),
    );
    const first: OtaEvent[] = [];
    const run = ota.execute(URL_OK, OPTIONS, (e) => first.push(e));
    // Refused before any fetch, so `calls` stays at 1 and the third start gets the 4-byte reply.
    const second = await collect((on) => ota.execute(URL_OK, OPTIONS, on));
    expect(second).toEqual([{ status: 'ALREADY_RUNNING_ERROR', value: expect.any(String) }]);
    // Cancelling frees the slot synchronously. The late reply then ends the first run, whose own
    // release leaves the third run's token alone.
    run.cancel();
    release(sized([bytes(4)]));
    const third = await collect((on) => ota.execute(URL_OK, OPTIONS, on));
    expect(third.at(-1)!.status).toBe('INSTALLING');
    // the cancelled run says nothing more
    expect(first).toEqual([]);
  });
});

describe('the shell updater', () => {
  it('opens the package address outside the app and reports installing', async () => {
    const open = vi.fn();
    const events = await collect((on) => new ShellPackageUpdater(open).execute(URL_OK, OPTIONS, on));
    expect(open).toHaveBeenCalledWith(URL_OK);
    expect(events).toEqual([{ status: 'INSTALLING', value: null }]);
  });
});

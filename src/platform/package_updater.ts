import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fileCache } from './file_cache_loader';
import { Log } from './log';
import { isNativeShell } from './native';

// The in-app update: download the new package and hand it to the system. Only an https address is
// accepted: the package is code that the device will install.

export const OtaStatus = {
  DOWNLOADING: 'DOWNLOADING',
  INSTALLING: 'INSTALLING',
  ALREADY_RUNNING_ERROR: 'ALREADY_RUNNING_ERROR',
  PERMISSION_NOT_GRANTED_ERROR: 'PERMISSION_NOT_GRANTED_ERROR',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
  DOWNLOAD_ERROR: 'DOWNLOAD_ERROR',
  CHECKSUM_ERROR: 'CHECKSUM_ERROR',
  CANCELED: 'CANCELED',
} as const;
export type OtaStatus = (typeof OtaStatus)[keyof typeof OtaStatus];

export interface OtaEvent {
  readonly status: OtaStatus;
  /** Downloading: the whole percentage received, as text. Failures: a message. Installing: null. */
  readonly value: string | null;
}

export interface OtaOptions {
  /** Name the package is saved under. */
  destinationFilename: string;
  /** Lower-case hexadecimal SHA-256 the package must have; unchecked when absent. */
  sha256checksum?: string;
  headers?: Record<string, string>;
}

export interface OtaRun {
  /** Stops the run and its events. */
  cancel(): void;
}

export interface PackageUpdater {
  /**
   * Starts an update; events follow asynchronously. Throws `UpdaterStartError` when it cannot start at
   * all (an address that is not https).
   */
  execute(url: string, options: OtaOptions, onEvent: (event: OtaEvent) => void): OtaRun;
}

export class UpdaterStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdaterStartError';
  }
}

export const APK_TYPE = 'application/vnd.android.package-archive';

/** The https address itself, or a start failure. */
export function checkPackageAddress(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UpdaterStartError(`not an address: ${url}`);
  }
  if (parsed.protocol !== 'https:') throw new UpdaterStartError(`the package address must be https: ${url}`);
  return parsed;
}

/** Hands a finished file to the browser as a download. */
export function saveAsDownload(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the browser has taken its copy once the download started; keep the address a while for slow ones
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

const NOT_STARTED: OtaRun = { cancel() {} };

export interface WebUpdaterDeps {
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  save?: (blob: Blob, fileName: string) => void;
}

/** The browser's updater: downloads with progress, checks, then lets the browser save the file. */
export class WebPackageUpdater implements PackageUpdater {
  /** The run in progress; a cancelled run gives way at once. */
  private current: object | null = null;
  private readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  private readonly save: (blob: Blob, fileName: string) => void;

  constructor(deps: WebUpdaterDeps = {}) {
    this.fetch = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.save = deps.save ?? saveAsDownload;
  }

  execute(url: string, options: OtaOptions, onEvent: (event: OtaEvent) => void): OtaRun {
    const address = checkPackageAddress(url).href;
    if (this.current) {
      queueMicrotask(() =>
        onEvent({ status: OtaStatus.ALREADY_RUNNING_ERROR, value: 'an update is already running' }),
      );
      return NOT_STARTED;
    }
    const token = {};
    this.current = token;
    const release = (): void => {
      if (this.current === token) this.current = null;
    };
    const abort = new AbortController();
    let active = true;
    const emit = (status: OtaStatus, value: string | null): void => {
      if (!active) return;
      try {
        onEvent({ status, value });
      } catch (e) {
        Log.e('update listener failed', e);
      }
    };
    void this.run(address, options, abort.signal, emit).finally(release);
    return {
      cancel() {
        active = false;
        abort.abort();
        release();
      },
    };
  }

  private async run(
    url: string,
    options: OtaOptions,
    signal: AbortSignal,
    emit: (status: OtaStatus, value: string | null) => void,
  ): Promise<void> {
    let stage: 'download' | 'check' | 'save' = 'download';
    try {
      const res = await this.fetch(url, { headers: options.headers, signal });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const total = await fileCache.expectedLength(res);
      const chunks: Uint8Array[] = [];
      let received = 0;
      let shown = 0;
      emit(OtaStatus.DOWNLOADING, '0');
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          if (total > 0) {
            // 100 only once the whole package is in
            const percent = Math.min(99, Math.floor((received * 100) / total));
            if (percent !== shown) {
              shown = percent;
              emit(OtaStatus.DOWNLOADING, String(percent));
            }
          }
        }
      } else {
        const bytes = new Uint8Array(await res.arrayBuffer());
        chunks.push(bytes);
        received = bytes.byteLength;
      }
      if (total >= 0 && received !== total)
        throw new Error(`download ended after ${received} of ${total} bytes`);
      const blob = new Blob(chunks as Uint8Array<ArrayBuffer>[], { type: APK_TYPE });
      stage = 'check';
      if (options.sha256checksum) {
        const digest = bytesToHex(sha256(new Uint8Array(await blob.arrayBuffer())));
        if (digest !== options.sha256checksum.toLowerCase()) {
          emit(OtaStatus.CHECKSUM_ERROR, 'the package does not match its checksum');
          return;
        }
      }
      emit(OtaStatus.DOWNLOADING, '100');
      stage = 'save';
      this.save(blob, options.destinationFilename);
      emit(OtaStatus.INSTALLING, null);
    } catch (e) {
      if (signal.aborted) {
        emit(OtaStatus.CANCELED, 'the update was cancelled');
        return;
      }
      const message = e instanceof Error ? e.message : String(e);
      Log.e('update failed', message);
      emit(stage === 'download' ? OtaStatus.DOWNLOAD_ERROR : OtaStatus.INTERNAL_ERROR, message);
    }
  }
}

/**
 * The shell's updater while it has no installer plugin: the system browser fetches the package and
 * hands it to the installer, so the app reports installing at once.
 */
export class ShellPackageUpdater implements PackageUpdater {
  constructor(private readonly open: (url: string) => void = (url) => window.open(url, '_blank')) {}

  execute(url: string, _options: OtaOptions, onEvent: (event: OtaEvent) => void): OtaRun {
    const address = checkPackageAddress(url).href;
    let active = true;
    queueMicrotask(() => {
      if (!active) return;
      try {
        this.open(address);
        onEvent({ status: OtaStatus.INSTALLING, value: null });
      } catch (e) {
        onEvent({ status: OtaStatus.INTERNAL_ERROR, value: e instanceof Error ? e.message : String(e) });
      }
    });
    return {
      cancel() {
        active = false;
      },
    };
  }
}

let port: PackageUpdater | null = null;

export function packageUpdater(): PackageUpdater {
  return (port ??= isNativeShell() ? new ShellPackageUpdater() : new WebPackageUpdater());
}

export function setPackageUpdater(next: PackageUpdater | null): void {
  port = next;
}

// Fakes for tests: reply bodies that break off, and Web Audio whose clock the test moves and whose sources
// record their starts.

/** A body that yields `chunks`, then fails when `failAfter` chunks have gone. */
export function streamOf(chunks: Uint8Array[], failAfter = -1): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(c) {
      if (i === failAfter) {
        c.error(new TypeError('network connection lost'));
        return;
      }
      if (i === chunks.length) {
        c.close();
        return;
      }
      c.enqueue(chunks[i++]);
    },
  });
}

export const bytes = (n: number, fill = 7): Uint8Array<ArrayBuffer> => new Uint8Array(n).fill(fill);

export class FakeSource {
  buffer: unknown = null;
  loop = false;
  starts: number[] = [];
  stops = 0;
  connected = false;
  private ended: ((e: Event) => void)[] = [];

  connect(): void {
    this.connected = true;
  }

  disconnect(): void {
    this.connected = false;
  }

  start(_when: number, offset = 0): void {
    this.starts.push(offset);
  }

  stop(): void {
    this.stops++;
  }

  addEventListener(type: string, fn: (e: Event) => void): void {
    if (type === 'ended') this.ended.push(fn);
  }

  removeEventListener(type: string, fn: (e: Event) => void): void {
    if (type === 'ended') this.ended = this.ended.filter((f) => f !== fn);
  }

  /** What the browser does when the sound has played out. */
  end(): void {
    for (const fn of this.ended) fn({ target: this } as unknown as Event);
  }
}

export class FakeAudioContext {
  state: AudioContextState = 'suspended';
  currentTime = 0;
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  decodes = 0;
  resumes = 0;
  resumeWorks = true;
  duration = 0.3;

  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }

  decodeAudioData(bytes: ArrayBuffer): Promise<{ duration: number; bytes: number }> {
    this.decodes++;
    if (bytes.byteLength === 0) return Promise.reject(new Error('EncodingError'));
    return Promise.resolve({ duration: this.duration, bytes: bytes.byteLength });
  }

  resume(): Promise<void> {
    this.resumes++;
    if (!this.resumeWorks) return Promise.reject(new Error('not allowed'));
    this.state = 'running';
    return Promise.resolve();
  }

  asContext(): AudioContext {
    return this as unknown as AudioContext;
  }
}

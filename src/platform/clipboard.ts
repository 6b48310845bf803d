import { isNativeShell } from './native';

// The shell's plugin is needed only at the first copy or paste: a chunk of its own.
const plugin = () => import('@capacitor/clipboard').then((m) => m.Clipboard);

export interface ClipboardPort {
  write(text: string): Promise<void>;
  /** The clipboard's plain text, or null when it holds none (or may not be read). */
  read(): Promise<string | null>;
}

const webClipboard: ClipboardPort = {
  async write(text) {
    await navigator.clipboard.writeText(text);
  },
  async read() {
    try {
      const text = await navigator.clipboard.readText();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  },
};

const nativeClipboard: ClipboardPort = {
  async write(text) {
    await (await plugin()).write({ string: text });
  },
  async read() {
    const { type, value } = await (await plugin()).read();
    return type.startsWith('text') && value !== '' ? value : null;
  },
};

let port: ClipboardPort | null = null;

export function clipboardPort(): ClipboardPort {
  return (port ??= isNativeShell() ? nativeClipboard : webClipboard);
}

export function setClipboardPort(next: ClipboardPort | null): void {
  port = next;
}

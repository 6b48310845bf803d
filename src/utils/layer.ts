// Toasts for now: one at a time, centred, 2 s each with a 350 ms fade.
const SHOW_MS = 2000;
const FADE_MS = 350;

export interface ToastStyle {
  background?: string;
  color?: string;
}

export class Layer {
  private queue: { text: string; style: ToastStyle }[] = [];
  private showing = false;

  message(text: string, style: ToastStyle = {}): void {
    this.queue.push({ text, style });
    // While a toast is up, a new entry only waits: the running timer chain picks it up, so two
    // quick calls show in order and never overlap.
    if (!this.showing) this.next();
  }

  confirm(options: { content: string; onConfirm?: () => void }): void {
    if (window.confirm(options.content)) options.onConfirm?.();
  }

  private next(): void {
    const item = this.queue.shift();
    if (!item) {
      this.showing = false;
      return;
    }
    this.showing = true;
    // Looked up again for each toast, so a host that was replaced in between is still found.
    const host = document.getElementById('overlay-host') ?? document.body;
    const el = document.createElement('div');
    el.className = 'toast';
    el.setAttribute('role', 'status');
    el.textContent = item.text;
    if (item.style.background) el.style.background = item.style.background;
    if (item.style.color) el.style.color = item.style.color;
    host.appendChild(el);
    setTimeout(() => {
      el.classList.add('toast-out');
      setTimeout(() => {
        el.remove();
        // Runs only after the old element is gone. With two toasts queued, the second appears
        // about 2350 ms after the first; an empty queue clears `showing`.
        this.next();
      }, FADE_MS);
    }, SHOW_MS);
  }
}

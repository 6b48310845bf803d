/** A value whose listeners hear of every change (setting an equal value is no change). */
export class ValueNotifier<T> {
  private listeners: (() => void)[] = [];

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // the list is replaced, never changed in place, so a listener may remove itself while told
    const ls = this.listeners;
    for (let i = 0; i < ls.length; i++) ls[i]();
  }

  addListener(listener: () => void): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}

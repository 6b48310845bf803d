import { ChangeNotifier } from '../provider/change_notifier';

export interface RouteEntry {
  readonly key: number;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/** The root navigator's state: a stack of routes; the top one is shown. */
export class NavigatorKey extends ChangeNotifier {
  private nextKey = 1;
  stack: RouteEntry[] = [{ key: 0, path: '/', query: {} }];

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  push(path: string, query: Record<string, string> = {}): void {
    this.stack = [...this.stack, { key: this.nextKey++, path, query }];
    this.notifyListeners();
  }

  replace(path: string, query: Record<string, string> = {}): void {
    this.stack = [...this.stack.slice(0, -1), { key: this.nextKey++, path, query }];
    this.notifyListeners();
  }

  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    return true;
  }
}

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../platform/log';
import { FeedbackWidget } from '../widgets/feedback';

const UI_ERROR_PREFIX = 'UI error: ';

/** Errors outside rendering are logged as one line and nothing else happens. */
export function initGlobalException(win: Window = window): void {
  win.addEventListener('error', (e) => Log.d(`${UI_ERROR_PREFIX}${e.message}`));
  win.addEventListener('unhandledrejection', (e) => {
    const reason = e.reason instanceof Error ? e.reason.message : String(e.reason);
    Log.d(`${UI_ERROR_PREFIX}${reason}`);
  });
}

/** A screen part that throws while building is replaced by FeedbackWidget, after its details are logged. */
export class ErrorGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Log.e(`${UI_ERROR_PREFIX}${error.stack ?? error.message}`, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? <FeedbackWidget /> : this.props.children;
  }
}

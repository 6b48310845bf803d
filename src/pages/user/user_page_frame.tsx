import { useEffect, useRef, type ReactNode } from 'react';
import { RecordReadError } from '../../models/fields';
import { Log } from '../../platform/log';
import { CipherSettingsError } from '../../utils/crypto_util';
import { ReplyReadError, RequestAddressError } from '../../utils/http/request_errors';
import type { NavigatorKey } from '../../routers/navigator';
import { sp } from '../../utils/screen_util';
import { BackWidget } from '../../widgets/back_widget';
import './user_pages.css';

const WHITE = 0xffffffff;

/** The account screens' page: the theme colour, the back button, an optional centred title, scrolling. */
export function UserPageFrame({
  testId,
  title,
  inset,
  children,
}: {
  testId: string;
  title?: string;
  /** Space on each side. */
  inset: number;
  children: ReactNode;
}) {
  return (
    <main className="page user-page" data-testid={testId}>
      <header className="user-app-bar">
        <span className="user-app-bar-side">
          <BackWidget color={WHITE} />
        </span>
        {title !== undefined && (
          <h1 className="user-title" style={{ fontSize: sp(36) }}>
            {title}
          </h1>
        )}
        <span className="user-app-bar-side" />
      </header>
      <div className="user-body" style={{ padding: `0 ${inset}px` }}>
        {children}
      </div>
    </main>
  );
}

/** Whether the screen is still the open one: a late answer must not close or change another screen. */
export function useScreenOpen(navigator: NavigatorKey, path: string): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && navigator.top.path === path;
}

/** Faults of the build or of a reply: their texts are the developer's. */
const DEVELOPER_FAULTS = [CipherSettingsError, ReplyReadError, RequestAddressError, RecordReadError];

/** The text of a failure for the user, when it carries one; a developer's text goes to the log instead. */
export function failureMessage(e: unknown): string {
  if (DEVELOPER_FAULTS.some((kind) => e instanceof kind)) {
    Log.e('a failure without a text for the user', e);
    return '';
  }
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : '';
}

/*
 * Lists the platform's permissions as rows that show a status and request the permission on a tap.
 * Each row asks the permissions port on mount and keeps the answer to itself, so a request in one
 * row does not refresh another. Rows with an info button send the service status up to TestPage,
 * which owns the one snack bar and its timer.
 */
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../platform/log';
import {
  PERMISSION_KINDS,
  permissionsPort,
  SERVICE_KINDS,
  type PermissionKind,
  type PermissionStatus,
} from '../../platform/permissions';
import { cssColor } from '../../utils/color';
import { BackWidget } from '../../widgets/back_widget';
import './test_page.css';

/**
 * The page subtracts these from the full list, so a kind added to PERMISSION_KINDS appears as a
 * row unless it is named here too.
 */
const LEFT_OUT: ReadonlySet<PermissionKind> = new Set([
  'mediaLibrary',
  'photos',
  'photosAddOnly',
  'reminders',
  'unknown',
  'appTrackingTransparency',
  'criticalAlerts',
]);

/** The rows of the page, in the device's order. */
export const TEST_PAGE_KINDS: readonly PermissionKind[] = PERMISSION_KINDS.filter((k) => !LEFT_OUT.has(k));

export const NOT_AVAILABLE = 'not available';
const SNACK_MS = 4000;
const GREY = 0xff9e9e9e;

/**
 * Statuses without an entry fall back to grey, as permanentlyDenied does.
 */
const STATUS_COLOR: Partial<Record<PermissionStatus, number>> = {
  denied: 0xfff44336,
  granted: 0xff4caf50,
  limited: 0xffff9800,
};

/** What a row shows: the platform's answer, or none where it has no such permission. */
type Shown = PermissionStatus | null;

function PermissionWidget({
  permission,
  onService,
}: {
  permission: PermissionKind;
  onService: (text: string) => void;
}) {
  // Until the first answer arrives a row reads as denied, which looks the same as a real denied
  // answer.
  const [status, setStatus] = useState<Shown>('denied');
  const alive = useRef(true);

  useEffect(() => {
    // Restored on each run of the effect, since a cleanup followed by a rerun on the same ref
    // would otherwise leave it false and the answer would be dropped.
    alive.current = true;
    void permissionsPort()
      .status(permission)
      .then((s) => alive.current && setStatus(s));
    return () => {
      alive.current = false;
    };
  }, [permission]);

  const request = async () => {
    const next = await permissionsPort().request(permission);
    // Null means the platform has no such permission. It is not logged, but it is still stored
    // below, which turns the row to the not-available text.
    if (next !== null) Log.d(`PermissionStatus.${next}`);
    if (alive.current) setStatus(next);
  };

  const info = async () => {
    const service = await permissionsPort().serviceStatus(permission);
    onService(`ServiceStatus.${service}`);
  };

  const color = status === null ? GREY : (STATUS_COLOR[status] ?? GREY);
  return (
    <div className="permission-row" data-testid={`permission-${permission}`}>
      <button type="button" className="permission-main" onClick={() => void request()}>
        <span className="permission-title">{`Permission.${permission}`}</span>
        <span className="permission-status" style={{ color: cssColor(color) }}>
          {status === null ? NOT_AVAILABLE : `PermissionStatus.${status}`}
        </span>
      </button>
      {SERVICE_KINDS.has(permission) ? (
        <button
          type="button"
          className="permission-info"
          aria-label={`ServiceStatus ${permission}`}
          onClick={() => void info()}
        >
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
            <path d="M12 10.5v6.5M12 7v.01" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}

/** The device's run-time permissions with their status; a tap requests one. Reached only by its path. */
export function TestPage() {
  // The id makes each snack distinct even when the text repeats: a second tap moves it from 1 to
  // 2, which changes the element's key and mounts a fresh one. After the snack has gone, counting
  // starts again at 1.
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(null), SNACK_MS);
    // A new snack cancels the old timer. Otherwise one shown 3000 ms after its predecessor would
    // be removed after 1000 ms.
    return () => clearTimeout(timer);
  }, [snack]);
  return (
    <main className="page test-page" data-testid="test-page">
      {/* no title bar: only the way back, for a page that only a path opens */}
      <div className="test-page-back">
        <BackWidget color={0xffffffff} size={36} />
      </div>
      <div className="permission-list">
        {TEST_PAGE_KINDS.map((kind) => (
          <PermissionWidget
            key={kind}
            permission={kind}
            onService={(text) => setSnack((s) => ({ id: (s?.id ?? 0) + 1, text }))}
          />
        ))}
      </div>
      {snack ? (
        <div className="test-page-snack" role="status" key={snack.id}>
          {snack.text}
        </div>
      ) : null}
    </main>
  );
}

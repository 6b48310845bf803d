import { useEffect, useRef, useState } from 'react';
import { APP } from '../app_holder';
import type { VersionModel } from '../models/content_models';
import { Log } from '../platform/log';
import { OtaStatus, packageUpdater, type OtaEvent, type PackageUpdater } from '../platform/package_updater';
import { sp } from '../utils/screen_util';

export const PACKAGE_FILE_NAME = 'install_mendar_app.apk';
export const UPDATE_FAILED_TEXT = '抱歉，更新出错了，稍后再试';

export interface UpdateWidgetProps {
  /** The offered version; its `androidAddress` is the package's download address. */
  updateInfo: VersionModel;
  /** Closes the dialog around this body. */
  onClose: () => void;
  updater?: PackageUpdater;
}

/** The value of an event as a number, or null when it does not read as one. */
function percentOf(event: OtaEvent): number | null {
  const text = event.value?.trim() ?? '';
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function statusText(event: OtaEvent): string {
  if (event.status === OtaStatus.DOWNLOADING) return `下载中${event.value ?? ''}%`;
  if (event.status === OtaStatus.INSTALLING) return '安装中…';
  return '-';
}

/** Body of the update dialog: starts the update at once and shows its progress; no buttons. */
export function UpdateWidget({ updateInfo, onClose, updater }: UpdateWidgetProps) {
  const [otaEvent, setOtaEvent] = useState<OtaEvent | null>(null);
  // the update starts once, with the version and updater the dialog opened with
  const [info] = useState(updateInfo);
  const [ota] = useState(() => updater ?? packageUpdater());
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    let mounted = true;
    let run: { cancel(): void } | null = null;
    const close = (): void => {
      if (mounted) closeRef.current();
    };
    try {
      run = ota.execute(info.androidAddress, { destinationFilename: PACKAGE_FILE_NAME }, (event) => {
        if (!mounted) return;
        setOtaEvent(event);
        if (event.status === OtaStatus.DOWNLOADING) return;
        close();
        if (event.status !== OtaStatus.INSTALLING) APP.layer.message(UPDATE_FAILED_TEXT);
      });
    } catch (e) {
      Log.e(`Failed to make OTA update. Details: ${e instanceof Error ? e.message : String(e)}`);
      // an empty dialog that cannot close by a tap would trap the user
      close();
      APP.layer.message(UPDATE_FAILED_TEXT);
    }
    return () => {
      mounted = false;
      run?.cancel();
    };
  }, [info, ota]);

  if (!otaEvent) return <div className="update-widget" data-testid="update-widget" />;
  const percent = percentOf(otaEvent);
  return (
    <div className="update-widget" data-testid="update-widget">
      {percent !== null && (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={{ marginTop: 10, marginBottom: 5, height: 8, borderRadius: 8, background: '#9E9E9E' }}
        >
          <div
            data-testid="update-progress"
            style={{
              height: '100%',
              borderRadius: 8,
              background: '#EDC431',
              width: `${Math.max(0, Math.min(100, percent))}%`,
            }}
          />
        </div>
      )}
      <div style={{ color: '#FFFFFF', fontSize: sp(24), textAlign: 'center' }}>{statusText(otaEvent)}</div>
    </div>
  );
}

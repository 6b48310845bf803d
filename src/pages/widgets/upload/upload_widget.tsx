import { useEffect, useRef, useState } from 'react';
import { DownloadUtil } from '../../../utils/dowload';
import { ICO } from '../../../utils/ico';
import { combineImage, uploadImage } from './upload_file';
import './upload_widget.css';

export { combineImage, uploadImage };
export type { UploadFile, UploadKind } from './upload_file';

const GREY_300 = 0xffe0e0e0;
/** An upload shorter than this shows no progress at all. */
export const PROGRESS_DELAY_MS = 400;
export const UPLOAD_FAILED_LABEL = '上传失败，点击重试';

/** Where an upload of the tile stands: sent fraction 0..1 while it runs. */
export type UploadProgress = { sent: number; total: number } | null;

export interface UploadWidgetProps {
  /** The current picture's address; empty shows the add tile. */
  imageSrc: string;
  tileLabel: string;
  /** The picked picture, or null when the picker was dismissed. */
  onPicked: (file: File | null) => void;
  onDelete?: () => void;
  /** Set while an upload of this tile runs. */
  progress?: UploadProgress;
  /** The last upload failed: the tile says so and a tap picks again. */
  failed?: boolean;
}

function percent(p: NonNullable<UploadProgress>): number {
  return p.total > 0 ? Math.min(100, Math.round((p.sent / p.total) * 100)) : 0;
}

/** An 80 × 80 picture tile: the picture with a delete badge, or an add tile that opens the picker. */
export function UploadWidget({
  imageSrc,
  tileLabel,
  onPicked,
  onDelete,
  progress = null,
  failed = false,
}: UploadWidgetProps) {
  const input = useRef<HTMLInputElement>(null);
  const running = progress !== null;
  const [showProgress, setShowProgress] = useState(false);

  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(() => setShowProgress(true), PROGRESS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setShowProgress(false);
    };
  }, [running]);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // a dismissed picker hands back nothing
    const cancelled = () => onPicked(null);
    el.addEventListener('cancel', cancelled);
    return () => el.removeEventListener('cancel', cancelled);
  }, [onPicked]);

  return (
    <div className="upload-widget" data-testid="upload-widget" aria-label={tileLabel} role="group">
      {imageSrc !== '' ? (
        <>
          <div className="upload-widget-image">
            {DownloadUtil.loadImageWidget(imageSrc, { fit: 'contain', hasRule: true })}
          </div>
          <button
            type="button"
            className="upload-widget-del"
            aria-label={`删除${tileLabel}`}
            onClick={onDelete}
          >
            {ICO.svg('del', { size: 12, color: 0xffffffff })}
          </button>
        </>
      ) : (
        <button
          type="button"
          className="upload-widget-pick"
          data-failed={failed ? '' : undefined}
          disabled={running}
          onClick={() => input.current?.click()}
        >
          {ICO.svg('add', { size: 28, color: GREY_300 })}
          <span>{failed ? UPLOAD_FAILED_LABEL : tileLabel}</span>
        </button>
      )}
      {running && showProgress ? (
        <div
          className="upload-widget-progress"
          role="progressbar"
          aria-valuenow={percent(progress)}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          {`上传中 ${percent(progress)}%`}
        </div>
      ) : null}
      <input
        ref={input}
        className="upload-widget-input"
        type="file"
        accept="image/*"
        aria-label={`选择${tileLabel}`}
        onChange={(e) => {
          const file = e.currentTarget.files?.[0] ?? null;
          // the same picture may be picked again after a failure
          e.currentTarget.value = '';
          onPicked(file);
        }}
      />
    </div>
  );
}

UploadWidget.combineImage = combineImage;

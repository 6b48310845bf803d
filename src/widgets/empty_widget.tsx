import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../utils/assets';
import { cssColor } from '../utils/color';
import { sp } from '../utils/screen_util';
import './widgets.css';

export const EMPTY_IMAGE = 'assets/images/empty_noinfo.png';

export interface EmptyWidgetProps {
  /** Asset path of the picture. */
  image?: string;
  text?: string;
  textStyle?: CSSProperties;
  /** Extra parts below the text. */
  children?: ReactNode;
  imageSize?: { width: number; height: number };
}

/** The empty or error state: picture, optional text, extra parts; it takes the taps that land on it. */
export function EmptyWidget({ image = EMPTY_IMAGE, text, textStyle, children, imageSize }: EmptyWidgetProps) {
  return (
    <div className="empty-widget">
      <img
        className="empty-widget-image"
        src={assetUrl(image)}
        alt=""
        draggable={false}
        width={imageSize?.width}
        height={imageSize?.height}
      />
      {text !== undefined && (
        <span
          className="empty-widget-text"
          style={textStyle ?? { color: cssColor(0x61000000), fontSize: sp(28) }}
        >
          {text}
        </span>
      )}
      {children}
    </div>
  );
}

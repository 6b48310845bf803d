import { useEffect, useMemo, useState } from 'react';
import { Log } from '../../platform/log';
import { DownloadUtil } from '../../utils/dowload';
import { useScreen } from '../../utils/screen_util';
import { BackgroundPainter } from './canvas/background_painter';
import type { PaintImage } from './canvas/canvas_util';
import { PainterWidget } from './canvas/painter_widget';

export const BACKGROUND_IMAGE = 'assets/images/background.webp';
/** The backdrop is soft and fills the screen: more canvas pixels per logical pixel than this show nothing more. */
export const BACKGROUND_PIXEL_RATIO = 1.5;

export interface DefaultBackGroundProps {
  /** ARGB. */
  lightColor: number;
  /** ARGB. */
  floorColor: number;
  /** Height of the floor line above the bottom edge. */
  floorHeight: number;
}

/** The home screen's backdrop behind every tab: the glowing floor, the faint picture and the light beam. */
export function DefaultBackGround({ lightColor, floorColor, floorHeight }: DefaultBackGroundProps) {
  const { width, height } = useScreen();
  const [image, setImage] = useState<PaintImage | null>(null);

  useEffect(() => {
    let live = true;
    const loadModifyImage = async () => {
      try {
        const picture = await DownloadUtil.loadImage(BACKGROUND_IMAGE);
        if (live) setImage(picture);
      } catch (e) {
        // Without the picture the floor and the light still draw.
        Log.e(`background picture ${BACKGROUND_IMAGE} did not load`, e);
      }
    };
    void loadModifyImage();
    return () => {
      live = false;
    };
  }, []);

  const painter = useMemo(
    () => new BackgroundPainter(floorColor, image, lightColor, floorHeight),
    [floorColor, image, lightColor, floorHeight],
  );
  return (
    <PainterWidget
      className="default-back-ground"
      painter={painter}
      size={{ width, height }}
      maxPixelRatio={BACKGROUND_PIXEL_RATIO}
      style={{ pointerEvents: 'none' }}
    />
  );
}

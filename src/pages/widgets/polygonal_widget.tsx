import { useEffect, useMemo } from 'react';
import { useScreen } from '../../utils/screen_util';
import { PainterWidget } from './canvas/painter_widget';
import { PolygonalPainter, spriteSide } from './canvas/polygonal_painter';
import './polygonal_widget.css';

export { PolygonalPainter } from './canvas/polygonal_painter';

/** One turn of the sunburst. */
export const POLYGONAL_TURN_MS = 1000;
/** The sunburst is soft and large: more canvas pixels per logical pixel than this show nothing more. */
export const POLYGONAL_PIXEL_RATIO = 1.5;

/**
 * The yellow sunburst turning once per second, in a square as wide as the screen. It is drawn once, whole,
 * and turned by a CSS animation on its own layer: a frame costs no drawing and no script.
 */
export function PolygonalWidget() {
  const { width } = useScreen();
  const radius = width / 1.5;
  // the disk a sixth of the square, as when the square itself was the canvas
  const painter = useMemo(() => new PolygonalPainter(0, radius, width / 6), [radius, width]);
  const side = spriteSide(radius);

  useEffect(() => () => PolygonalPainter.releaseSprite(), []);

  return (
    <div className="polygonal-widget" style={{ width, height: width }}>
      <div
        className="polygonal-widget-turn"
        style={{
          width: side,
          height: side,
          left: (width - side) / 2,
          top: (width - side) / 2,
          animationDuration: `${POLYGONAL_TURN_MS}ms`,
        }}
      >
        <PainterWidget
          painter={painter}
          size={{ width: side, height: side }}
          maxPixelRatio={POLYGONAL_PIXEL_RATIO}
        />
      </div>
    </div>
  );
}

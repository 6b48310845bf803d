import { useEffect, useMemo, useState } from 'react';
import { AnimationController, CurvedAnimation, Curves } from '../../utils/animation_controller';
import { useScreen } from '../../utils/screen_util';
import { PainterWidget } from './canvas/painter_widget';
import { PolygonalPainter } from './canvas/polygonal_painter';

export { PolygonalPainter } from './canvas/polygonal_painter';

/** One turn of the sunburst. */
export const POLYGONAL_TURN_MS = 1000;

class PolygonalAnimations {
  readonly animation = new AnimationController({ duration: POLYGONAL_TURN_MS });
  readonly animationCurved = new CurvedAnimation(this.animation, Curves.linear);
}

/**
 * The yellow sunburst turning once per second, in a square as wide as the screen. The painter reads the
 * animation when it paints, so a frame costs one canvas draw and no render.
 */
export function PolygonalWidget() {
  const { width } = useScreen();
  const [state] = useState(() => new PolygonalAnimations());
  const painter = useMemo(() => new PolygonalPainter(state.animationCurved, width / 1.5), [state, width]);

  useEffect(() => {
    state.animation.repeat();
    return () => {
      state.animation.stop();
      PolygonalPainter.releaseSprite();
    };
  }, [state]);

  return (
    <PainterWidget
      className="polygonal-widget"
      painter={painter}
      repaint={state.animationCurved}
      size={{ width, height: width }}
      style={{ pointerEvents: 'none' }}
    />
  );
}

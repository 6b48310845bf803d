import { APP } from '../app_holder';
import { useSelector } from '../provider/change_notifier';
import type { NavigatorKey } from '../routers/navigator';
import { useNavigator } from '../routers/navigator_context';
import type { ColorValue } from '../utils/color';
import { ICO } from '../utils/ico';
import { w } from '../utils/screen_util';
import './widgets.css';

export interface BackWidgetProps {
  /** Colour of the icon; its own colours when not given. */
  color?: ColorValue;
  /** Icon size in design pixels. */
  size?: number;
  /** Show even when there is nothing to go back to. */
  force?: boolean;
  onTap?: () => void;
}

/** The back button: nothing on the first screen unless forced. */
export function BackWidget({ color, size = 36, force = false, onTap }: BackWidgetProps) {
  const navigator = useNavigator();
  const canPop = useSelector(navigator, (n) => n.canPop());
  if (!canPop && !force) return null;
  return (
    <button
      type="button"
      className="back-widget"
      aria-label="返回"
      style={{ width: w(88) }}
      onClick={() => {
        onTap?.();
        BackWidget.goBack(navigator);
      }}
    >
      {ICO.svg('arrow_left', { size: w(size), color })}
    </button>
  );
}

/** Pops the top route when there is one to pop; else nothing. */
BackWidget.goBack = (navigator: NavigatorKey = APP.navigatorKey): void => {
  navigator.pop();
};

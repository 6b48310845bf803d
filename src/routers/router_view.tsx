import { APP } from '../app_holder';
import { useNotifier } from '../provider/change_notifier';
import { ErrorGuard } from '../utils/global_exception';
import { screenFor } from './routes';

/** Every route of the stack stays mounted; only the top one is visible. */
export function RouterView() {
  const nav = useNotifier(APP.navigatorKey);
  const top = nav.top;
  return (
    <>
      {nav.stack.map((entry) => {
        const Screen = screenFor(entry.path);
        return (
          <div key={entry.key} className="route" hidden={entry !== top}>
            <ErrorGuard>
              <Screen />
            </ErrorGuard>
          </div>
        );
      })}
    </>
  );
}

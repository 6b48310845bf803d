import { createContext, useContext, useEffect } from 'react';
import { ProductType } from '../../models/enums';
import { ChangeNotifier, useSelector } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';

/**
 * True under the home page's tabs. There an instrument page is live only while its instrument is the
 * current one; opened as its own route it always is.
 */
export const HomeTabContext = createContext(false);

/** The instruments whose own route is open. */
class InstrumentRoutes extends ChangeNotifier {
  private readonly open = new Map<ProductType, number>();

  has(type: ProductType): boolean {
    return (this.open.get(type) ?? 0) > 0;
  }

  add(type: ProductType): void {
    this.open.set(type, (this.open.get(type) ?? 0) + 1);
    this.notifyListeners();
  }

  remove(type: ProductType): void {
    this.open.set(type, Math.max(0, (this.open.get(type) ?? 0) - 1));
    this.notifyListeners();
  }
}

export const instrumentRoutes = new InstrumentRoutes();

/**
 * The instrument an instrument page follows: the app's current one on a home tab, its own elsewhere. A
 * tab yields to its instrument's route opened above it (as if another instrument were current), so that
 * the covered tab's auto-knock does not count a second time.
 */
export function useCurrentInstrument(own: ProductType): ProductType {
  const onTab = useContext(HomeTabContext);
  const current = useSelector(Providers.systemSet.get(), (s) => s.type);
  const yielded = useSelector(instrumentRoutes, (r) => onTab && r.has(own));
  useEffect(() => {
    if (onTab) return undefined;
    instrumentRoutes.add(own);
    return () => instrumentRoutes.remove(own);
  }, [onTab, own]);
  if (!onTab) return own;
  return yielded ? ProductType.all : current;
}

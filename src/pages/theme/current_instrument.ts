import { createContext, useContext } from 'react';
import type { ProductType } from '../../models/enums';
import { useSelector } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';

/**
 * True under the home page's tabs. There an instrument page is live only while its instrument is the
 * current one; opened as its own route it always is.
 */
export const HomeTabContext = createContext(false);

/** The instrument an instrument page follows: the app's current one on a home tab, its own elsewhere. */
export function useCurrentInstrument(own: ProductType): ProductType {
  const onTab = useContext(HomeTabContext);
  const current = useSelector(Providers.systemSet.get(), (s) => s.type);
  return onTab ? current : own;
}

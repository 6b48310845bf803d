import { Log } from '../platform/log';
import { openMarket } from '../platform/url_opener';

export const SchemeUtil = {
  /** Opens the package's page in the app market; false when nothing took the address (always so in a browser). */
  async lunchMarket(packageName: string): Promise<boolean> {
    try {
      return await openMarket(packageName);
    } catch (e) {
      Log.e('opening the app market failed', e);
      return false;
    }
  },
};

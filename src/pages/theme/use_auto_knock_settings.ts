import { useSelector } from '../../provider/change_notifier';
import type { BaseSetProvider } from '../../provider/product/base_set';
import { useCurrentInstrument } from './current_instrument';

/**
 * What a knocked instrument's drawing follows: its auto-knock settings, its skin and the instrument that
 * is current for the page (`useCurrentInstrument`). Each value re-renders the page only when it changes.
 */
export function useAutoKnockSettings(opt: BaseSetProvider) {
  const productType = useCurrentInstrument(opt.type);
  return {
    mode: useSelector(opt, (o) => o.userSet.mode),
    modeType: useSelector(opt, (o) => o.userSet.modeType),
    intervalTime: useSelector(opt, (o) => o.userSet.intervalTime),
    timing: useSelector(opt, (o) => o.userSet.timing),
    loopCount: useSelector(opt, (o) => o.userSet.loopCount),
    image: useSelector(opt, (o) => o.themeImage),
    productType,
  };
}

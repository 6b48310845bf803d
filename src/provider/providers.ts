import { ChangeNotifier } from './change_notifier';
import { ThemeProvider } from './theme';
import { LocaleProvider } from './locale';
import { setLogHolders, UserProvider } from './user';
import { MusicProvider } from './music';
import { UpdateProvider } from './update';
import { SystemSetProvider } from './system';
import { MusicControllerProvider } from './music_controller';
import { AllLogProvider } from './product/all_log';
import { WoodenFishProvider } from './product/wooden_fish';
import { BeadsProvider } from './product/beads';
import { IncenseProvider } from './product/incense';
import { startLogSync } from './product/log_sync';

/** One shared state: made the first time it is read, then kept for the whole run. */
export class ProviderSlot<T extends object> {
  private value: T | null = null;

  constructor(
    readonly name: string,
    private readonly make: () => T,
  ) {}

  get created(): boolean {
    return this.value !== null;
  }

  get(): T {
    return (this.value ??= this.make());
  }

  /** Tests only. */
  reset(): void {
    this.value = null;
  }
}

/**
 * A state fed by others: handed the feeders once right after creation and again whenever one of them
 * notifies; it stays the same object and notifies its own listeners, unless `update` answers that nothing
 * it shows changed (`false`): a knock on one instrument must not wake the screens of the other two.
 */
function fed<T extends ChangeNotifier, F extends ChangeNotifier[]>(
  make: () => T,
  feeders: { [K in keyof F]: ProviderSlot<F[K]> },
  update: (target: T, ...feeders: F) => boolean | void,
): () => T {
  return () => {
    const target = make();
    // The feeders live for the run: resolve them once so a notification allocates nothing.
    const values = feeders.map((s) => s.get()) as F;
    const feed = () => {
      if (update(target, ...values) !== false) target.notifyListeners();
    };
    for (const v of values) v.addListener(feed);
    update(target, ...values);
    return target;
  };
}

const theme = new ProviderSlot('ThemeProvider', () => new ThemeProvider());
const locale = new ProviderSlot('LocaleProvider', () => new LocaleProvider());
const user = new ProviderSlot('UserProvider', () => new UserProvider());
const music = new ProviderSlot('MusicProvider', () => new MusicProvider());
const update = new ProviderSlot('UpdateProvider', () => new UpdateProvider());
const allLog = new ProviderSlot('AllLogProvider', () => new AllLogProvider());
const systemSet = new ProviderSlot('SystemSetProvider', () => new SystemSetProvider());
const instrumentFeeders = [allLog, user] as const;
const woodenFish = new ProviderSlot(
  'WoodenFishProvider',
  fed(
    () => new WoodenFishProvider(),
    [...instrumentFeeders],
    (t, log, u) => t.update(log, u),
  ),
);
const beads = new ProviderSlot(
  'BeadsProvider',
  fed(
    () => new BeadsProvider(),
    [...instrumentFeeders],
    (t, log, u) => t.update(log, u),
  ),
);
const incense = new ProviderSlot(
  'IncenseProvider',
  fed(
    () => new IncenseProvider(),
    [...instrumentFeeders],
    (t, log, u) => t.update(log, u),
  ),
);
const musicController = new ProviderSlot(
  'MusicControllerProvider',
  fed(
    () => new MusicControllerProvider(),
    [music],
    (t, m) => t.update(m),
  ),
);

setLogHolders({ allLog, instruments: [woodenFish, beads, incense] });
startLogSync({ allLog, instruments: [woodenFish, beads, incense], user });

export const Providers = {
  theme,
  locale,
  user,
  music,
  update,
  allLog,
  systemSet,
  woodenFish,
  beads,
  incense,
  musicController,
};

const ORDER: readonly ProviderSlot<object>[] = Object.freeze(Object.values(Providers));

/** The eleven shared states, in declaration order. */
export function getProviders(): readonly ProviderSlot<object>[] {
  return ORDER;
}

import { ProductType } from '../../models/enums';

// A leaf module: the start-up code reads these keys before any state exists.

export const MERIT_LOG_PREFIX = 'MERIT_LOG-';
export const MERIT_LOG_ALL = 'MERIT_LOG-ALL';
/** The uid of the account whose logs the device holds; "" for counts made while nobody was signed in. */
export const MERIT_LOG_OWNER = 'MERIT_LOG_OWNER';
/**
 * Logs of accounts that signed out (or whose sign-in was lost) before the logs reached the backend, kept
 * for each account's next sign-in: {uid: {store key: stored text}}.
 */
export const MERIT_LOG_HELD = 'MERIT_LOG_HELD';

/** The instruments that keep logs, each under "MERIT_LOG-" + its type name. */
export const LOGGED_INSTRUMENTS: readonly ProductType[] = [
  ProductType.woodenfish,
  ProductType.beads,
  ProductType.incense,
];

export function instrumentLogKey(type: ProductType): string {
  return MERIT_LOG_PREFIX + type;
}

/** Every store key that holds counts. */
export const MERIT_LOG_KEYS: readonly string[] = [...LOGGED_INSTRUMENTS.map(instrumentLogKey), MERIT_LOG_ALL];

export function isMeritLogKey(key: string): boolean {
  return key.startsWith(MERIT_LOG_PREFIX) && MERIT_LOG_KEYS.includes(key);
}

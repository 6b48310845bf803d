import { APP } from '../../../app_holder';

// Read by start-up too, before the launch screen's chunk is there.

/** Stored: the earliest time (ms since the epoch) at which the guide shows again. */
export const GUIDE_EXPIRE = 'GUIDE_EXPIRE';
/** The guide shows at most once a week. */
export const GUIDE_HOLD_MS = 604_800_000;
export const GUIDE_COUNTDOWN_S = 5;
/** True when the guide is due: no stored time, or one that has passed. */
export function getGuideExpire(): boolean {
  return (APP.prefs.getInt(GUIDE_EXPIRE) ?? 0) < Date.now();
}

export function setGuideExpire(): void {
  APP.prefs.setInt(GUIDE_EXPIRE, Date.now() + GUIDE_HOLD_MS);
}

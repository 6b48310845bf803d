import { CACHE_USERINFO } from '../app_holder';
import { isNativeShell } from '../platform/native';
import type { DurableRecords } from '../platform/preferences';
import { IndexedDbRecordMirror, type RecordMirror } from '../platform/record_mirror';
import { USER_AUTHORIZE } from '../utils/permission_util';
import { USERSET_PREFIX } from './product/base_set';
import { MERIT_LOG_HELD, MERIT_LOG_OWNER, isMeritLogKey } from './product/merit_log_keys';
import { pickLogCopy } from './product/merit_log_merge';
import { SYSTEM_SET } from './system';

// The counts, and everything that decides whose they are or what the user chose: what a killed browser
// must not forget, written within a frame of the change.
const RECORDS = new Set([CACHE_USERINFO, MERIT_LOG_OWNER, MERIT_LOG_HELD, USER_AUTHORIZE, SYSTEM_SET]);

export function isDurableRecord(key: string): boolean {
  return RECORDS.has(key) || isMeritLogKey(key) || key.startsWith(USERSET_PREFIX);
}

/** The store's durable records: mirrored to IndexedDB in the browser, not in the shell. */
export function durableRecords(
  mirror: RecordMirror | null = isNativeShell() ? null : new IndexedDbRecordMirror(),
): DurableRecords {
  return {
    covers: isDurableRecord,
    pick: (key, stored, mirrored) => (isMeritLogKey(key) ? pickLogCopy(stored, mirrored) : null),
    mirror,
  };
}

import { parseDateTime } from '../../models/date_time';
import { isJsonObject, type JsonObject } from '../../models/fields';
import { CommonUtil } from '../../utils/common_util';
import { orderedKeys, withKeyOrder } from '../../utils/json';

function dayOf(log: JsonObject): number | null {
  const at = typeof log.update_time === 'string' ? parseDateTime(log.update_time) : null;
  return at === null ? null : new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

function count(log: JsonObject, key: string): number {
  try {
    return CommonUtil.parseInt(log[key]);
  } catch {
    return 0;
  }
}

/**
 * The backend's copy of an instrument's day logs, except that a mantra log the device holds for the same
 * calendar day (or a later one) with a higher total or today count is kept: a pull never lowers a count.
 */
export function keepHigherLocalLogs(remote: JsonObject, localText: string | null): JsonObject {
  if (!isJsonObject(remote.logs) || localText === null) return remote;
  let local: unknown;
  try {
    local = CommonUtil.decodeJson(localText);
  } catch {
    return remote;
  }
  if (!isJsonObject(local) || !isJsonObject(local.logs)) return remote;
  const localLogs = local.logs;
  const remoteLogs = remote.logs;
  const keys = orderedKeys(remoteLogs);
  const merged: JsonObject = {};
  for (const k of keys) {
    const theirs = remoteLogs[k];
    const ours = localLogs[k];
    merged[k] = theirs;
    if (!isJsonObject(theirs) || !isJsonObject(ours)) continue;
    const ourDay = dayOf(ours);
    const theirDay = dayOf(theirs);
    if (ourDay === null || (theirDay !== null && ourDay < theirDay)) continue;
    // Their day counters belong to an older day when ours is later.
    const theirToday = ourDay === theirDay ? count(theirs, 'today_count') : 0;
    const higher =
      count(ours, 'total_count') > count(theirs, 'total_count') || count(ours, 'today_count') > theirToday;
    if (higher) merged[k] = ours;
  }
  return { ...remote, logs: withKeyOrder(merged, keys) };
}
